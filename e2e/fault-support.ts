// Faults of the demo service's developer switch (/dev/faults), set for one test user so that parallel
// tests do not meet them, and the developer menu's panel that sets them by hand.
import { type APIRequestContext, expect, type Page } from '@playwright/test';

export const CONTENT_PATH = '/index.php/mobile/course/course_content_list';
export const DETAIL_PATH = '/index.php/mobile/course/learning_view_info';

export interface DemoFault {
  path: string;
  kind: 'delay' | 'notjson' | 'drop' | '500';
  times?: number;
  ms?: number;
}

/** Sets a fault for the next requests of the user (by account code) through the demo switch. */
export async function demoFault(request: APIRequestContext, user: string, fault: DemoFault): Promise<void> {
  const response = await request.post('/dev/faults', { data: { times: 1, ...fault, user } });
  expect(response.ok(), `POST /dev/faults ${response.status()}`).toBeTruthy();
}

/** Sets a fault by hand in the developer menu's "服务故障" panel (the menu must be on the page). */
export async function faultFromMenu(page: Page, user: string, fault: DemoFault): Promise<void> {
  const panel = page.locator('#devMenu .fault-panel');
  await page.locator('#devMenu').evaluate((menu: HTMLDetailsElement) => {
    menu.open = true;
  });
  await expect(panel.locator('legend')).toHaveText('服务故障');
  await panel.locator('input[name="faultPath"]').fill(fault.path);
  await panel.locator('select[name="faultKind"]').selectOption(fault.kind);
  await panel.locator('input[name="faultTimes"]').fill(String(fault.times ?? 1));
  if (fault.ms !== undefined) await panel.locator('input[name="faultMs"]').fill(String(fault.ms));
  await panel.locator('input[name="faultUser"]').fill(user);
  await panel.locator('[data-action="fault-set"]').click();
  await expect(panel.locator('.fault-status')).toContainText(fault.path.replace('/index.php/mobile/', ''));
  // The open menu would lie over the phone's lower edge.
  await page.locator('#devMenu').evaluate((menu: HTMLDetailsElement) => {
    menu.open = false;
  });
}
