// The three agreements as the content service keeps them. Each carries a
// script and an event-handler attribute: the app must sanitise what it shows.
// The picture is missing so that its error handler would fire; the empty alt
// and its place at the end of a paragraph keep it from showing in the text.
const hostile = '<script>window.__agreementScriptRan = true</script><img src="/oss/img/missing.png" alt="" onerror="window.__agreementOnerrorRan = true">'

export const seedProtocols = [
  {
    id: '1001401873455919104',
    name: '用户协议',
    content: `<h3>用户协议</h3><p>欢迎您使用本互联网医院医生端（以下简称"本平台"）。在注册和使用本平台前，请您务必仔细阅读本协议。</p><p><strong>一、服务内容</strong>：本平台为执业医师提供在线问诊、电子处方、患者管理等服务。</p><p><strong>二、医师义务</strong>：您应保证所提交的执业资格信息真实、有效，并遵守《互联网诊疗管理办法（试行）》等法规。${hostile}</p><p>三、本协议自您勾选同意之日起生效。</p>`,
  },
  {
    id: '1001402014367756288',
    name: '隐私政策',
    content: `<h3>隐私政策</h3><p>我们重视您与患者的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的信息。</p><p><strong>一、我们收集的信息</strong>：手机号码、姓名、身份证号、执业证书、科室与职称。</p><p><strong>二、信息的使用</strong>：仅用于身份核验、处方签名和平台服务，未经您同意不向第三方提供。${hostile}</p><p>如有疑问，请联系客服。</p>`,
  },
  {
    id: '1033308834891829248',
    name: '数字证书使用协议',
    content: `<h3>数字证书使用协议</h3><p>为保证电子处方的法律效力，本平台为通过实名认证的医师申请数字证书，用于处方电子签名。</p><p><strong>一、证书的申请</strong>：您授权平台将实名信息提交至依法设立的电子认证服务机构。</p><p><strong>二、证书的保管</strong>：签名密码仅由您本人掌握，请勿转借他人。${hostile}</p>`,
  },
]
