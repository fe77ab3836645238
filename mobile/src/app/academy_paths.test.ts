/*
 * Holds the router's academy paths to the learning route table, in order, and expects a new array
 * per call.
 */
import { expect, test } from 'vitest';
import { academyLearningRoutes } from '../features/academy/academy_route_table';
import { ACADEMY_PATHS } from './app_router';

test('the router mounts the learning table’s paths in the table’s order', () => {
  expect(ACADEMY_PATHS).toEqual(academyLearningRoutes().map((route) => route.path));
  expect(academyLearningRoutes()).not.toBe(academyLearningRoutes());
});
