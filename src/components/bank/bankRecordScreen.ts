// The three record screens of the question bank (mistakes, favourites,
// history) are one list each: the screen holds only the page hooks the list
// cannot have, a reload on coming back and the share card.
import { defineComponent, h } from 'vue'
import BankRecordList from './BankRecordList.vue'
import { defaultShareRecord } from '@/utils/share'
import type { RecordKind } from './records'

/** A record screen showing the list of `kind`. */
export function defineBankRecordScreen(kind: RecordKind) {
  return defineComponent({
    data() {
      return { shown: false }
    },
    onShow() {
      // The list loads itself when it first appears; coming back from a paper shows what changed.
      if (this.shown) void (this.$refs.list as InstanceType<typeof BankRecordList> | undefined)?.load()
      this.shown = true
    },
    onShareAppMessage() {
      return defaultShareRecord()
    },
    // A record screen is the list alone.
    render() {
      return h(BankRecordList, { ref: 'list', kind })
    },
  })
}
