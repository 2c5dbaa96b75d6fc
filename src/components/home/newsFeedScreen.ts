// The screens that are a news list alone (the notices, the exam introduction):
// the screen holds only the page hook the list cannot have.
import { defineComponent, h } from 'vue'
import NewsFeedPage from './NewsFeedPage.vue'

/** A screen showing the news of the categories `stay` keeps. */
export function defineNewsFeedScreen(stay: number) {
  return defineComponent({
    onReachBottom() {
      ;(this.$refs.news as InstanceType<typeof NewsFeedPage> | undefined)?.getMoreNews()
    },
    render() {
      return h(NewsFeedPage, { ref: 'news', stay })
    },
  })
}
