// What the journeys look at on the screen.
import type { Page } from '@playwright/test'

/** The screen shown on top of the page stack. */
export const top = (page: Page) => page.locator('.qh-page--top')
