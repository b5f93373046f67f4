import { BUDGETS, type BudgetName } from '../limits/budgets.ts';
import type { Services } from '../services.ts';
import { TooMany } from './bad-input.ts';

/** Takes one use of a budget, or refuses the request with the budget's text. */
export async function spend(services: Services, name: BudgetName, subject: string | number): Promise<void> {
  if (!(await services.budgets.take(name, subject))) throw new TooMany(BUDGETS[name].refusal);
}
