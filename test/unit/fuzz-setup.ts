// Runs before each unit test file: the fuzz tests start from the run's one seed.
import { seedFuzz } from './fuzz-runs.js';

seedFuzz();
