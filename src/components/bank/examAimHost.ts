// The exam aim as a screen holds it (the MHK home and the level-test tab):
// the aim record and the target levels, the aim dialog (its code fetched when
// first opened) and the order of the aim replies. The screen asks for the aim
// in its own `getTestInfo`, numbering each ask with `askAim` and handing the
// reply to `takeAim`; it places the dialog as
// `<ExamAim v-if="aimUsed" v-bind="aimDialog" />`.
import { defineAsyncComponent, defineComponent } from 'vue'
import { emptyExamAim, takeTestInfo, type ExamAim, type TargetLevel } from '@/components/level/aimRecord'

/** The props and listeners `aimDialog` hands to `ExamAim`. */
interface AimDialogBinding {
  show: boolean
  testInfo: ExamAim
  levelList: TargetLevel[]
  onClose: () => void
  onName: (name: string) => void
  onChanged: () => void
  onSubmitted: () => void
}

export const examAimHost = defineComponent({
  components: {
    // The aim dialog with its pickers loads only when first shown, not with the screen.
    ExamAim: defineAsyncComponent(() => import('@/components/level/ExamAim.vue')),
  },
  data() {
    return {
      test_info: emptyExamAim() as ExamAim,
      level_list: [{ id: 0 }] as TargetLevel[],
      /** The dialog has been opened once, so it is in the page. */
      aimUsed: false,
      aimOpen: false,
      /** The load hook asks the aim itself; the show right after it does not ask again. */
      askedOnLoad: false,
      /** Sequence of aim requests: a reply older than one already taken is dropped. */
      aimAsked: 0,
      aimTaken: 0,
    }
  },
  computed: {
    aimDialog(): AimDialogBinding {
      return {
        show: this.aimOpen,
        testInfo: this.test_info,
        levelList: this.level_list,
        onClose: () => this.hideAim(),
        onName: (name: string) => {
          this.test_info.name = name
        },
        onChanged: () => void this.getTestInfo(),
        onSubmitted: () => {
          this.hideAim()
          void this.getTestInfo()
        },
      }
    },
  },
  methods: {
    /** Asks the service for the learner's aim; each screen has its own call. */
    getTestInfo(): void | Promise<void> {},
    showAim() {
      this.aimUsed = true
      this.aimOpen = true
    },
    hideAim() {
      this.aimOpen = false
    },
    /** True on every show but the one right after the load hook, which asked for the aim itself. */
    showAsksAim(): boolean {
      if (!this.askedOnLoad) return true
      this.askedOnLoad = false
      return false
    },
    /** Numbers a new aim request for `takeAim`. */
    askAim(): number {
      return ++this.aimAsked
    },
    /** Takes the aim reply of request `seq`, unless a later request's reply was taken already. */
    takeAim(seq: number, body: unknown) {
      const aim = takeTestInfo(body)
      if (!aim || seq < this.aimTaken) return
      this.aimTaken = seq
      this.test_info = aim
    },
  },
})
