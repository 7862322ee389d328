/** One broken thing in the content: the file (relative to the content root), its 1-based line, what is wrong. */
export interface Problem {
  readonly file: string;
  readonly line: number;
  readonly message: string;
}

/** "file:line: message", the form editors and terminals turn into a link. */
export function formatProblem(problem: Problem): string {
  return `${problem.file}:${problem.line}: ${problem.message}`;
}

/** Problems in file order, then line order; the order of finding stays within one line. */
export function sortProblems(problems: readonly Problem[]): Problem[] {
  return problems
    .map((problem, order) => ({ problem, order }))
    .sort(
      (a, b) =>
        a.problem.file.localeCompare(b.problem.file) || a.problem.line - b.problem.line || a.order - b.order,
    )
    .map((entry) => entry.problem);
}
