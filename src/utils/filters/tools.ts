// Template filter `tools`: the same functions as `tool` under a second name.
export { fn, indexOf, fixed, delline, getclass, filterPoint, mutrlArrToString } from './tool'
export { default } from './tool'
