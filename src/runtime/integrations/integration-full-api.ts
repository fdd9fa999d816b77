import type { User } from '../../core/records/user.js';
import { IntegrationApi } from './integration-api.js';

/** A backend that also keeps its own directory of people. */
export abstract class IntegrationFullApi extends IntegrationApi {
  abstract addUser(user: User): Promise<void>;
  abstract replaceUser(user: User): Promise<void>;
  abstract deleteUser(user: User): Promise<void>;
}
