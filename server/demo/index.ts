// Demo data: four running gyms and one closed, with venues, fields and bookings, cards,
// courses, activities, notices, partners and two members. Dates are placed around the day the
// database is first created, so the demo looks current on its first start. It is the seeding
// the service start-up hands to the database.

import { midnight } from '../dates.ts';
import type { Db } from '../db/index.ts';
import type { Seeded } from './common.ts';
import { seedMembers } from './members.ts';
import { seedNotices, seedPartners, seedVersions } from './messages.ts';
import { seedActivities, seedCards, seedCourses, seedPromotions } from './offers.ts';
import { seedBanners, seedGyms } from './venues.ts';

export { DEMO_MOBILE, DEMO_PASSWORD, GYM, SECOND_MOBILE, SECOND_PASSWORD, idCard } from './common.ts';

export function seedDemo(db: Db, now: number): void {
  const day0 = midnight(now);
  const seeded: Seeded = { venues: new Map(), fieldsOf: new Map(), slotsOf: new Map() };
  seedGyms(db, day0, seeded);
  seedBanners(db);
  const cards = seedCards(db, day0, seeded);
  const courses = seedCourses(db, day0, seeded);
  const activities = seedActivities(db, day0);
  seedPromotions(db);
  seedNotices(db, now);
  seedPartners(db, now);
  seedVersions(db, now);
  seedMembers(db, now, day0, seeded, cards, courses, activities);
}
