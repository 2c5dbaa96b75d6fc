// What both catalogue screens (the class tab and the lecturer-class screen)
// hold: the catalogue's state, the study counters once on load, the lists on
// every show and the tab choice. A screen adds its layout around
// `ClassCatalogue`.
import { defineComponent } from 'vue'
import { chooseTab, createCatalogueState, loadCatalogue, loadStudyTime } from './catalogueLoad'

export const catalogueScreen = defineComponent({
  data() {
    return {
      state: createCatalogueState(),
    }
  },
  onLoad() {
    void loadStudyTime(this.state)
  },
  onShow() {
    void loadCatalogue(this.state)
  },
  methods: {
    choose(tab: number) {
      chooseTab(this.state, tab)
    },
  },
})
