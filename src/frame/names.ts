// Names of the app's screens, screen events and screen commands. Typed as unions so that a
// mistyped name fails the type check.

export const screenNames = [
  'index',
  'venueVR',
  'template/template/field/venue-list-parent',
  'template/template/field/venue',
  'template/template/field/venue-field',
  'template/template/field/field-order',
  'template/template/card/card-list-parent',
  'template/template/card/card',
  'template/template/card/buy-card',
  'template/template/course/course-list-parent',
  'template/template/course/course',
  'template/template/course/choose-student',
  'template/template/activity/activity-list-parent',
  'template/template/activity/activity',
  'template/template/activity/activity-choose',
  'template/template/activity/active-gym-operation',
  'template/template/activity/detail',
  'template/template/pay/pay_order',
  'template/template/order/my-order-parent',
  'template/template/order/my-order',
  'template/template/search/search_tyg',
  'template/template/notice/notice-list',
  'template/template/notice/notice',
  'template/user/my-center',
  'template/user/login',
  'template/user/register',
  'template/user/find-passwd',
  'template/user/alter-passwd',
  'template/user/verify_phone',
  'template/user/alter-phone',
  'template/user/userInfo',
  'template/user/setting',
  'template/user/feedback',
  'template/user/about-app',
  'template/user/student-list',
  'template/user/student-add',
  'template/user/student-info',
  'template/user/mycards-parent',
  'template/user/mycards',
  'template/user/add_card',
  'template/user/card-detail',
] as const;

export type ScreenName = (typeof screenNames)[number];

export function isScreenName(v: string): v is ScreenName {
  return (screenNames as readonly string[]).includes(v);
}

/** The two tab screens live as long as the app and are never closed. */
export const TAB_SCREENS: readonly ScreenName[] = ['index', 'template/user/my-center'];

export type EventName = 'choosedOrderTypeHandler' | 'refreshList';
export type CommandName = 'refresh';

/** JSON kinds carried by screen parameters and event records. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type Params = Readonly<Record<string, Json>>;
