// A seed that adds nothing: the schema alone, for tests of the seeding path.
import type { SeedContext } from './types';

export default async function seed(_ctx: SeedContext): Promise<void> {}
