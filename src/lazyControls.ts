// Kit controls registered for every screen but shown by no first screen:
// they load with the first screen that draws one, not with the start.
export { CountDown, Empty } from 'vant'
