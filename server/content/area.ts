/*
 * Joins the content schema, its seeds and its routes into one area. Base content and demo links
 * are seeded by separate hooks, seed and demo, and the routes are registered module by module on
 * the same app and context.
 */
import type { Area } from '../lib/area.ts';
import { registerActivities } from './activities.ts';
import { registerArticle } from './article.ts';
import { registerColumns } from './columns.ts';
import { registerInfo } from './info.ts';
import { registerNews } from './news.ts';
import { registerPolicy } from './policy.ts';
import { registerReference } from './reference.ts';
import { contentSchema } from './schema.ts';
import { seedArticles, seedComments } from './seed-articles.ts';
import { seedDemoLinks } from './seed-demo.ts';
import {
  seedActivities,
  seedConsumables,
  seedInfo,
  seedPharmacopoeia,
  seedPolicyFiles,
  seedServiceItems,
} from './seed-reference.ts';
import { registerShare } from './share.ts';

export const contentArea: Area = {
  name: 'content',
  schema: contentSchema,
  seed(ctx) {
    const { db } = ctx;
    // Read once, so that all dated seeds count from the same moment; service items and the
    // pharmacopoeia take no time at all.
    const base = ctx.now();
    seedArticles(db, base);
    seedComments(db, base);
    seedInfo(db, base);
    seedPolicyFiles(db, base);
    seedServiceItems(db);
    seedConsumables(db, base);
    seedPharmacopoeia(db);
    seedActivities(db, base);
  },
  demo(ctx) {
    // Reads the clock again, because demo is a separate hook and shares no base with seed.
    seedDemoLinks(ctx.db, ctx.now());
  },
  register(app, ctx) {
    registerNews(app, ctx);
    registerArticle(app, ctx);
    registerInfo(app, ctx);
    registerPolicy(app, ctx);
    registerReference(app, ctx);
    registerColumns(app, ctx);
    registerActivities(app, ctx);
    registerShare(app, ctx);
  },
};
