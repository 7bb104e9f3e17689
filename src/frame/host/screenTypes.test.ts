// What passes between screens is held by the type check to what each screen declares. The
// marked lines must fail `npm run typecheck` (an unused @ts-expect-error fails it too), the others
// must pass; nothing here needs to run.

import { describe, expectTypeOf, it } from 'vitest';
import type { Id, NoParams, ScreenParams } from './names';
import { defineScreen, type ScreenContext } from './screen';

function opens(ctx: ScreenContext) {
  void ctx.open('template/template/field/venue', { venueId: 31 });
  void ctx.open('template/template/activity/activity', { activityId: 61, isOnSale: 0 });
  void ctx.open('template/user/login');
  // @ts-expect-error a parameter the target does not declare (a renamed key)
  void ctx.open('template/template/field/venue', { venueID: 31 });
  // @ts-expect-error a parameter of a kind the target does not read
  void ctx.open('template/template/field/venue', { venueId: { id: 31 } });
  // @ts-expect-error a parameter the target needs, left out
  void ctx.open('template/template/field/venue-field', { venueId: 31 });
  // @ts-expect-error no parameters for a screen that needs some
  void ctx.open('template/template/card/card');
  // @ts-expect-error parameters for a screen that reads none
  void ctx.open('template/user/login', { back: true });
  // @ts-expect-error a screen that does not exist
  void ctx.open('template/user/logon');
}

function events(ctx: ScreenContext) {
  ctx.send('template/template/order/my-order', 'choosedOrderTypeHandler', { orderType: 2 });
  ctx.send('template/user/student-list', 'refreshList');
  // @ts-expect-error an event the target does not handle
  ctx.send('template/user/student-list', 'choosedOrderTypeHandler', { orderType: 2 });
  // @ts-expect-error a record key the event does not carry
  ctx.send('template/template/order/my-order', 'choosedOrderTypeHandler', { type: 2 });
  // @ts-expect-error a record value of the wrong kind
  ctx.send('template/template/order/my-order', 'choosedOrderTypeHandler', { orderType: '2' });
  // @ts-expect-error a record for an event that carries none
  ctx.send('template/user/student-list', 'refreshList', { stuId: 5 });
}

function commands(ctx: ScreenContext) {
  ctx.command('template/user/setting', 'refresh', '13900000000');
  ctx.command('template/user/my-center', 'refresh');
  // @ts-expect-error a command the target does not offer
  ctx.command('template/user/student-list', 'refresh');
  // @ts-expect-error a command without its argument
  ctx.command('template/user/setting', 'refresh');
  // @ts-expect-error an argument of the wrong kind
  ctx.command('template/user/setting', 'refresh', 13900000000);
  // @ts-expect-error an argument for a command that takes none
  ctx.command('template/user/my-center', 'refresh', 'now');
}

const definitions = [
  defineScreen((ctx: ScreenContext<ScreenParams['template/template/field/venue']>) => ({
    state: { venueId: ctx.params.venueId },
    handlers: {},
  })),
  defineScreen((ctx) => ({
    // @ts-expect-error a screen reads only the parameters it declares
    state: { venueId: ctx.params.venueId },
    handlers: {},
  })),
];

describe('what screens pass each other is typed', () => {
  it('by what each screen declares', () => {
    expectTypeOf(opens).toBeFunction();
    expectTypeOf(events).toBeFunction();
    expectTypeOf(commands).toBeFunction();
    expectTypeOf(definitions).toBeArray();
    expectTypeOf<ScreenParams['template/template/field/venue-field']>().toEqualTypeOf<{ venueId: Id; gymName: string }>();
    expectTypeOf<ScreenParams['template/user/login']>().toEqualTypeOf<NoParams>();
  });
});
