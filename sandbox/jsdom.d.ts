// The one part of the DOM library that the server side uses: a window to sanitise HTML in.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string)
    readonly window: object
  }
}
