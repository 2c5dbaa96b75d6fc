// Leaves the current screen: back when a screen lies beneath, else the first
// tab (a screen opened from a link or a reload has nothing beneath it).
import { getCurrentPages, navigateBack, switchTab } from '@/platform/router'
import { tabBar } from '@/app.config'

export function leaveScreen(): void {
  if (getCurrentPages().length > 1) void navigateBack({ delta: 1 })
  else void switchTab({ url: '/' + tabBar.list[0].pagePath })
}
