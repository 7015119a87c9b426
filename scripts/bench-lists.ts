// Figures of the long lists at a busy clinic's scale (not a test), 4x CPU
// slowdown, min / median / max of 5 runs. One section per list.
// Usage: npm run build && npm run bench:lists [-- section]   (sections: conversations, orders)
//        BENCH_DIST=dir measures another build.
import { startBench } from './bench-browser'
import { conversations } from './bench-lists-conversations'
import { orders } from './bench-lists-orders'

const only = process.argv[2]
const b = await startBench()
try {
  if (!only || only === 'conversations') await conversations(b)
  if (!only || only === 'orders') await orders(b)
} finally {
  await b.close()
}
