// Every endpoint group's stand-in handlers, one module per group.
import type { GroupHandlers } from '../core/types'
import { handlers as default_ } from './default'
import { handlers as aodian } from './aodian'
import { handlers as tts } from './tts'
import { handlers as index } from './index'
import { handlers as station } from './station'
import { handlers as sign } from './sign'
import { handlers as user } from './user'
import { handlers as activity } from './activity'
import { handlers as video } from './video'
import { handlers as teacher } from './teacher'
import { handlers as paper } from './paper'
import { handlers as order } from './order'
import { handlers as shop } from './shop'
import { handlers as kzactivity } from './kzactivity'
import { handlers as kznews } from './kznews'
import { handlers as entry_test } from './entry_test'
import { handlers as people_test } from './people_test'
import { handlers as kzteacher } from './kzteacher'
import { handlers as bbs } from './bbs'
import { handlers as apps } from './apps'
import { handlers as level_test } from './level_test'
import { handlers as simulate_test } from './simulate_test'
import { handlers as new_index } from './new_index'
import { handlers as test_error } from './test_error'
import { handlers as register_logn } from './register_logn'
import { handlers as examination } from './examination'

/**
 * Each key equals the file name of the module it comes from, underscores included. Only the
 * `default` module needs another local name, because `default` is a reserved word and cannot be an
 * import binding. Keeping one object per group lets two groups use the same handler name without
 * one replacing the other. A new group needs both its import and its entry here. The Record type
 * accepts any string as a key, so the compiler reports neither a forgotten group nor a misspelled
 * one, and looking up an absent name gives undefined.
 */
export const GROUP_HANDLERS: Record<string, GroupHandlers> = {
  default: default_,
  aodian: aodian,
  tts: tts,
  index: index,
  station: station,
  sign: sign,
  user: user,
  activity: activity,
  video: video,
  teacher: teacher,
  paper: paper,
  order: order,
  shop: shop,
  kzactivity: kzactivity,
  kznews: kznews,
  entry_test: entry_test,
  people_test: people_test,
  kzteacher: kzteacher,
  bbs: bbs,
  apps: apps,
  level_test: level_test,
  simulate_test: simulate_test,
  new_index: new_index,
  test_error: test_error,
  register_logn: register_logn,
  examination: examination,
}
