// The frame of a referral list screen (the team by level, withdrawals by
// state): the chosen tab, the amounts in yuan and the share card; the screen
// adds its lists and their load.
import { defineComponent } from 'vue'
import { defaultShareRecord } from '@/utils/share'
import { yuanText } from './amounts'
import ReferralTabList from './ReferralTabList.vue'

export const referralTabScreen = defineComponent({
  components: { ReferralTabList },
  data() {
    return {
      /** The tab shown: its title and its list move together. */
      tabArr: { curHdIndex: 0, curBdIndex: 0 },
    }
  },
  onShareAppMessage() {
    return defaultShareRecord()
  },
  methods: {
    amount(v: unknown): string {
      return yuanText(v)
    },
    tabFun(index: number) {
      this.tabArr = { curHdIndex: index, curBdIndex: index }
    },
  },
})
