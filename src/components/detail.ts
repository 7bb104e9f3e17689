// The parts the detail screens are drawn with, as one module: a screen that names one of them
// through here loads them all as one file (and one style sheet) with its own code, rather than a
// request for each part, which a shared link's first paint would wait for.

export { default as DetailBlock } from './DetailBlock.vue';
export { default as DetailBody } from './DetailBody.vue';
export { default as DetailFooter } from './DetailFooter.vue';
export { default as DetailHead } from './DetailHead.vue';
export { default as DetailRow } from './DetailRow.vue';
export { default as DetailSlider } from './DetailSlider.vue';
export { default as RefundNote } from './RefundNote.vue';
export { default as RichText } from './RichText.vue';
