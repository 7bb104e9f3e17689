// The shareable addresses: the only list of the screens that have one. The address parser and
// writer (src/frame/host/address.ts, ./openings.ts), the screens' opening calls and the page's
// detail starter (./openingCalls.ts), the local service's page for a detail address
// (server/http/delivery.ts, server/http/firstPicture.ts), and the tests all read it. Plain data
// with no imports, so that the service can read it as it is.

export interface ShareableAddress {
  /** The address's first path segment: /venue/31. */
  kind: string;
  /** The screen it opens (its folder under src/). */
  screen: string;
  /** The screen parameter the path's id fills. */
  id: string;
  /** Query parameters after the id, in order: the name in the address, the screen parameter, whether it is required. */
  query?: readonly (readonly [string, string, boolean])[];
  /** The path of the screen's opening call; `:name` stands for the parameter `name` as a path segment. */
  call: string;
  /** The call's fields, each named after the screen parameter it carries. */
  fields?: Readonly<Record<string, string>>;
  /**
   * Where the call's answer names the screen's picture (keys by dots, a number the nth record of a
   * list, `*` every record of a list, each naming one)…
   */
  picture?: string;
  /** …or its comma-joined list of pictures, whose first entry is the first picture. */
  pictures?: string;
  /** The screen shows its pictures in a slider with a dot for each, this many at most (0: all). */
  slider?: number;
  /** The screen's title bar: its title… */
  heading?: string;
  /** …or where the call's answer names it. */
  headingAt?: string;
}

export const ADDRESSES = [
  { kind: 'venue', screen: 'template/template/field/venue', id: 'venueId', call: '/service/field/showdetail/:venueId', pictures: 'venue.picture', slider: 0, heading: '场馆详情' },
  { kind: 'card', screen: 'template/template/card/card', id: 'cardId', call: '/service/card/showdetail/:cardId', picture: 'cards.*.pic_url', slider: 2, heading: '会员卡详情' },
  {
    kind: 'course',
    screen: 'template/template/course/course',
    id: 'courseId',
    call: '/service/course/viewCourse',
    fields: { courseId: 'courseId' },
    pictures: 'course.pics',
    slider: 0,
    heading: '课程详情',
  },
  {
    kind: 'activity',
    screen: 'template/template/activity/activity',
    id: 'activityId',
    query: [
      ['onSale', 'isOnSale', true],
      ['gym', 'gymId', false],
    ],
    call: '/service/ticket/:activityId/:isOnSale/active-detail',
    picture: 'activity.activityPic',
    heading: '活动详情',
  },
  { kind: 'notice', screen: 'template/template/notice/notice', id: 'noticeId', call: '/service/message/queryMesById', fields: { id: 'noticeId' }, heading: '消息' },
  {
    kind: 'partner',
    screen: 'template/template/activity/detail',
    id: 'Id',
    call: '/service/message/queryCooMesById',
    fields: { id: 'Id' },
    picture: 'message.picture',
    headingAt: 'message.title',
  },
] as const satisfies readonly ShareableAddress[];
