import { expect, type Page, test } from '@playwright/test';

import { heading, shot, signInAs } from './support';

/**
 * A reload (F5) comes back to the same place: each screen rebuilds from the ids in its address
 * and shows the tab, question or record it showed before.
 */

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).filter({ visible: true });

/** Waits until a swipeable page has slid fully into place. */
async function settled(page: Page, testId: string) {
  const pane = page.getByTestId(testId);
  await expect.poll(async () => Math.round((await pane.boundingBox())?.x ?? -1)).toBe(0);
  return pane;
}

test('the answer detail comes back at its second tab', async ({ page }) => {
  await signInAs(page, '10002');
  await page.goto('/HistoryExam?examId=203');
  await page.getByTestId('exam-history').getByRole('button').last().click();
  await expect(heading(page, '答题详情')).toBeVisible();
  await tab(page, '填空题').click();
  await settled(page, 'answer-tab-fill');
  await expect(page).toHaveURL(/\/AnswerDetail\?paper_id=203&examTime=1&selectedIndex=1$/);

  await page.reload();
  await expect(heading(page, '答题详情')).toBeVisible();
  await expect(tab(page, '填空题')).toHaveAttribute('aria-selected', 'true');
  const fill = await settled(page, 'answer-tab-fill');
  await expect(fill.getByText('问答题目总共')).toBeVisible();
  await shot(page, 'reload-answer-detail-fill');
});
