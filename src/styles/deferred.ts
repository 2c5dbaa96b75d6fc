// Styles no first screen needs (the icon font alone is some 25 KB): loaded
// right after the first screen is up, long before a learner can open another.
import 'vant/es/icon/style'
import 'vant/es/count-down/style'
import 'vant/es/empty/style'
import 'vant/es/image-preview/style'
