// The home's sections under the quick entries, in one chunk of their own after the launch script:
// they come together, in one drawing, so none is drawn before one above it and pushed down.
export { default as NoticeTicker } from './NoticeTicker.vue';
export { default as ExtensionEntries } from './ExtensionEntries.vue';
export { default as Venues } from './Venues.vue';
export { default as Courses } from './Courses.vue';
export { default as Cards } from './Cards.vue';
