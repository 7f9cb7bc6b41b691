import type { Area } from '../../lib/area';
import { registerTeamBulk } from './bulk';
import { registerProgress } from './progress';
import { TEAM_SCHEMA } from './schema';
import { seedTeam } from './seed';
import { registerShares } from './shares';
import { registerTeam } from './team';
import { registerUpload } from './upload';

// The referral team and rankings, points tasks with their product codes, share subscriptions,
// and the picture upload of the promotion forms.
export const teamArea: Area = {
  name: 'team',
  schema: TEAM_SCHEMA,
  seed: seedTeam,
  module(routes, env) {
    registerTeam(routes);
    registerProgress(routes);
    registerShares(routes);
    registerUpload(routes, env);
    registerTeamBulk(routes, env);
  },
};
