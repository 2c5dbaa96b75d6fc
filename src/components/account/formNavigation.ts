// The form handlers the VIP and referral screens keep although no control of
// theirs starts them: a form submit reports its form id, then opens or
// redirects to the tapped element's `url` data; a tab-bar tap redirects to it.
import { defineComponent } from 'vue'
import { navigateTo, redirectTo } from '@/platform/router'

interface TapEvent {
  detail?: { formId?: string }
  currentTarget?: { dataset?: { url?: string; type?: string } }
}

export const formNavigation = defineComponent({
  methods: {
    submitForm(e: TapEvent) {
      this.getApp.submitForm(e)
      const url = e.currentTarget?.dataset?.url
      if (!url) return
      if (e.currentTarget?.dataset?.type === 'redirect') void redirectTo({ url })
      else void navigateTo({ url })
    },
    tabBarRedirect(e: TapEvent) {
      const url = e.currentTarget?.dataset?.url
      if (url) void redirectTo({ url })
    },
  },
})
