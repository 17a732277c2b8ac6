/*
 * Answers the category list in one piece, with no paging or filter: the rows keep the order the
 * repository gives them, and toCategory shapes them with the service's public origin.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { AppContext } from '../AppContext.js';
import { toCategory } from '../http/records.js';
import { CategoryList } from '../schemas/books.js';
import { Refusals } from '../schemas/common.js';

export const categoryRoutes: FastifyPluginAsyncTypebox<{ context: AppContext }> = async (
  app,
  { context },
) => {
  const { repositories, settings } = context;

  app.get('/categories/', { schema: { response: { 200: CategoryList, ...Refusals } } }, async () =>
    (await repositories.categories.list()).map((category) =>
      toCategory(category, settings.publicOrigin),
    ),
  );
};
