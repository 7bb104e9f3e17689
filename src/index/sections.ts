// The home's sections under the quick entries, in one chunk of their own after the launch script:
// they come together, in one drawing, so none is drawn before one above it and pushed down.
export { default as HomeSections } from './HomeSections.vue';
