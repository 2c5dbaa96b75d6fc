// Routes of the stand-in beyond the service paths: outside services the app
// reaches (certificate query, score pages) and test-only control routes.
// Each handler returns true when it answered the request.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { simpayHandler } from './simpay'
import { handleOutside as accountOutside } from './cert'
import { handleTestLogin } from './test-login'
import { handleCourseMedia } from '../data/course-handlers'
import { handleTeacherTestControl } from './teacher-test-control'
import { handleLiveRoutes } from '../data/live-handlers'

export type OutsideHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>

export const OUTSIDE_HANDLERS: OutsideHandler[] = [
  simpayHandler,
  accountOutside,
  handleTestLogin,
  handleCourseMedia,
  handleTeacherTestControl,
  handleLiveRoutes,
]
