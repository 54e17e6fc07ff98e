/*
 * Gathers the route modules of the subsystems into one array for the caller to register. Only
 * accountRoutes is given the options; the other factories are called without arguments, so
 * helpRoutes and liveRoutes, for example, use their default seeds.
 */
import type { RouteModule } from '../registry';
import { type AccountOptions, accountRoutes } from './account';
import { commentRoutes } from './comments';
import { courseRoutes } from './courses';
import { examRoutes } from './exams';
import { helpRoutes } from './help';
import { homeRoutes } from './home';
import { liveRoutes } from './live';
import { mallRoutes } from './mall';
import { mediaRoutes } from './media';
import { messageRoutes } from './messages';
import { newsRoutes } from './news';
import { personalRoutes } from './personal';
import { surveyRoutes } from './surveys';
import { taskRoutes } from './tasks';
import { trainingRoutes } from './training';

/**
 * An alias is enough while the account module is the only one that takes options.
 */
export type ModuleOptions = AccountOptions;

/** Every subsystem's endpoints, in the order they are registered. */
export function defaultModules(options: ModuleOptions): RouteModule[] {
  return [accountRoutes(options), helpRoutes(), examRoutes(), trainingRoutes(), personalRoutes(), homeRoutes(), courseRoutes(), commentRoutes(), liveRoutes(), newsRoutes(), messageRoutes(), taskRoutes(), mallRoutes(), surveyRoutes(), mediaRoutes()];
}
