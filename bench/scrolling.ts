// Frames while scrolling a list of 3,000 rows (the history, or the requests), against
// the same page idle.
// The rows come from a stand-in of the list's endpoint in the page (the local server
// cannot make 3,000 exchanges for one lender: each allotment locks the lender for
// 15 minutes), in pages of 10 as the server sends them.
import type { Browser, Page } from 'playwright-core';

import { logIn, signUp } from '../e2e/support/journeys';
import { CPU_SLOWDOWN } from './browser';

const ROWS = 3000;
const PAGE = 10;
const STATUSES = ['Pending', 'Approved', 'Reached'];

function historyPage(offset: number) {
  const rows = Array.from({ length: Math.max(0, Math.min(PAGE, ROWS - offset)) }, (_, i) => {
    const n = offset + i + 1;
    return {
      id: 50_000 + n,
      PID: 90_000 + n,
      status: STATUSES[n % 3],
      lender_vehicle_no: 'RJ14SC0001',
      own_vehicle_no: `RJ14SC${String(n).padStart(4, '0')}`,
      address: `Row ${n}`,
    };
  });
  return {
    status: 200,
    message: `${ROWS} rows found.`,
    data: rows,
    offset: offset + rows.length,
    total: ROWS,
  };
}

/** Records every frame's length from now on, until read. */
const FRAME_CLOCK = `(() => {
  window.__frames = [];
  let last = performance.now();
  const tick = (now) => {
    window.__frames.push(now - last);
    last = now;
    if (!window.__stopFrames) requestAnimationFrame(tick);
  };
  window.__stopFrames = false;
  requestAnimationFrame(tick);
})()`;

async function frames(page: Page, during: () => Promise<void>): Promise<number[]> {
  await page.evaluate(FRAME_CLOCK);
  await during();
  return (await page.evaluate('window.__stopFrames = true; window.__frames')) as number[];
}

const p95 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? Number.NaN;
};

export type Scrolling = { scrollP95: number; idleP95: number; slow: number; frames: number };

/** A list to scroll: its tab, its endpoint and the account that opens it. */
export type ScrolledList = { name: string; tab: string; endpoint: string; vehicleNo: string };

export const HISTORY: ScrolledList = {
  name: 'History',
  tab: 'S1',
  endpoint: '/parking/getHistory',
  vehicleNo: 'RJ14SC0001',
};
export const REQUESTS: ScrolledList = {
  name: 'Request',
  tab: 'R1',
  endpoint: '/parking/getRequests',
  vehicleNo: 'RJ14SC0002',
};

/** p95 frame lengths while scrolling 3,000 rows and while idle; frames over 50 ms while scrolling. */
export async function scrollingFrames(
  browser: Browser,
  origin: string,
  list: ScrolledList = HISTORY,
): Promise<Scrolling> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    bypassCSP: true,
  });
  try {
    await context.route(`**${list.endpoint}**`, (route) => {
      const offset = Number(new URL(route.request().url()).searchParams.get('offset') ?? 0);
      return route.fulfill({ json: historyPage(offset) });
    });
    const page = await context.newPage();
    const account = { vehicleNo: list.vehicleNo, password: 'bench' };
    await page.goto(origin);
    await signUp(page, account);
    await logIn(page, account);
    await page.getByRole('tab', { name: list.tab, exact: true }).click();
    await page.getByRole('button', { name: 'Open row 1', exact: true }).waitFor();
    await page.waitForTimeout(1500);
    const box = await page.getByTestId(`${list.name}-list`).boundingBox();
    if (!box) throw new Error(`The ${list.name} list is not on the screen`);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const idle = await frames(page, () => page.waitForTimeout(3000));
    // Down through every row: a wheel step of 260 px (five rows) every 50 ms, the
    // pace of a quick flick, until the list's last row has been drawn.
    const scrolling = await frames(page, async () => {
      const deadline = Date.now() + 240_000;
      while (Date.now() < deadline) {
        await page.mouse.wheel(0, 260);
        await page.waitForTimeout(50);
        // By its label alone: a query by role and name works out every element's
        // role and name in the page being timed, between every two steps.
        if (await page.locator(`[aria-label="Open row ${ROWS}"]`).count()) break;
      }
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      scrollP95: p95(scrolling),
      idleP95: p95(idle),
      slow: scrolling.filter((length) => length > 50).length,
      frames: scrolling.length,
    };
  } finally {
    await context.close();
  }
}
