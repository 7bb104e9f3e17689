// The screens of this build: one per folder under src/ holding `<folder>.ts` and `<folder>.vue`.
// Written by scripts/screens.ts from the folders (npm run screens); do not edit by hand.

export const builtScreens = [
  'index',
  'template/template/activity/activity-list-parent',
  'template/template/card/buy-card',
  'template/template/card/card',
  'template/template/card/card-list-parent',
  'template/template/course/course-list-parent',
  'template/template/field/field-order',
  'template/template/field/venue',
  'template/template/field/venue-field',
  'template/template/field/venue-list-parent',
  'template/template/pay/pay_order',
  'template/user/login',
  'template/user/my-center',
  'venueVR',
] as const;
