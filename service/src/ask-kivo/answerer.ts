/*
 * Turns a question and a snapshot of the member's work into answer text with light markup, plus a
 * list of citations. The question's words select a topic, the topic selects a builder, and the
 * builder formats the context it is given. No database or clock is read here, so the same question
 * and context give the same answer. Member-written text goes through inlineMemberText on its way
 * into the content, while citation labels keep it as written. The finished content passes the link
 * filter last.
 */
import type { ListedAction, MeetingSummaryRecord } from '../plan/work-sources';
import { isOpenWork } from '../plan/work-sources';
import type { CitationRecord } from './message-store';

export type ProjectReference = { id: string; name: string };

/** What the assistant knows of the member when it answers. */
export type AnswerContext = {
  actions: readonly ListedAction[];
  meetings: readonly MeetingSummaryRecord[];
  projects: readonly ProjectReference[];
  /** The member's calendar day, YYYY-MM-DD. */
  today: string;
};

export type Answer = { content: string; citations: CitationRecord[] };

/** How many sources one answer lists at most. */
export const LISTED_SOURCES = 3;

type Topic = 'plan' | 'meetings' | 'projects' | 'overview' | 'actions';

const TOPIC_WORDS: readonly [Topic, RegExp][] = [
  ['overview', /\b(overview|everything|summar(y|ise|ize))\b/],
  ['plan', /\b(plan|today|focus|day)\b/],
  ['meetings', /\b(meeting|meetings|discuss(ed)?|call|calls)\b/],
  ['projects', /\b(project|projects)\b/],
];

/**
 * Member-written text as it may stand inside an answer's markup: on one line (a line break could
 * start a list or a paragraph), unable to open or close a bold run, and unable to form a link
 * (the rich text has no escape, so the link form is broken apart and asterisks are shown as the
 * look-alike operator).
 */
export function inlineMemberText(text: string): string {
  // Whitespace is collapsed first, so a bracket pair split by a line break is already on one line
  // when the last step looks at it. That step also matches when nothing stands between the
  // brackets, and the space it leaves is enough to stop LINK_FORM from matching.
  return text.replace(/\s+/g, ' ').trim().replace(/\*/g, '\u2217').replace(/\]\s*\(/g, '] (');
}

/**
 * The target ends at the first closing parenthesis, so a target that contains parentheses is
 * matched only in part and its tail stays behind as plain text.
 */
const LINK_FORM = /\[([^\]]*)\]\(([^)]*)\)/g;

/** An app route ("/…", not "//…") or an http(s) address. */
function isSafeTarget(target: string): boolean {
  // The lookahead turns down "//host/x", which a browser resolves to another host although it
  // starts with a slash.
  return /^\/(?!\/)/.test(target) || /^https?:\/\//i.test(target);
}

/** Every link form in an answer keeps its label; only an app route or http(s) address keeps its link. */
export function withSafeLinks(content: string): string {
  // The target is trimmed only for the check; a link that passes is returned exactly as it was
  // written.
  return content.replace(LINK_FORM, (link: string, label: string, target: string) => (isSafeTarget(target.trim()) ? link : label));
}

function topicOf(question: string): Topic {
  const lowered = question.toLowerCase();
  // A question that matches no pattern, such as "What needs my attention?", falls back to the
  // actions answer.
  return TOPIC_WORDS.find(([, words]) => words.test(lowered))?.[0] ?? 'actions';
}

function byDueDate(actions: readonly ListedAction[]): ListedAction[] {
  // Undated actions sort as '9999', which puts them after ordinary YYYY-MM-DD dates. Equal dates
  // keep the order of the input through the index. The filter makes a new array, so sorting leaves
  // the caller's list untouched.
  return actions
    .filter(isOpenWork)
    .map((action, index) => ({ action, index }))
    .sort((a, b) => (a.action.due_date ?? '9999').localeCompare(b.action.due_date ?? '9999') || a.index - b.index)
    .map(({ action }) => action);
}

function timing(action: ListedAction, today: string): string {
  // Blocked is tested before the dates, so a blocked action that is also overdue reads "blocked".
  // The null check must come before the comparisons, which compare dates as strings and need both
  // sides as YYYY-MM-DD.
  if (action.status === 'BLOCKED') return 'blocked';
  if (action.due_date === null) return 'no due date';
  if (action.due_date < today) return `overdue since ${action.due_date}`;
  if (action.due_date === today) return 'due today';
  return `due ${action.due_date}`;
}

function actionCitation(action: ListedAction): CitationRecord {
  return { kind: 'ACTION', reference_id: action.id, label: action.description };
}

function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

function actionsAnswer(context: AnswerContext): Answer {
  const open = byDueDate(context.actions);
  if (open.length === 0) {
    return {
      content: 'You have **no open actions** right now. New ones appear here once a meeting has been reviewed.',
      citations: [{ kind: 'ACTIONS_INDEX', reference_id: 'actions', label: 'All actions' }],
    };
  }
  // The count in the text covers all open actions while the list stops at LISTED_SOURCES: with 7
  // open, the answer says 7, shows 3 and carries 4 citations, the last for the full list.
  const listed = open.slice(0, LISTED_SOURCES);
  const lines = listed.map((action) => `- **${inlineMemberText(action.description)}** (${inlineMemberText(action.project_name)}), ${timing(action, context.today)}`);
  return {
    content: [
      `You have **${count(open.length, 'open action', 'open actions')}**. The most pressing:`,
      lines.join('\n'),
      'The rest are in your actions list.',
    ].join('\n\n'),
    citations: [
      ...listed.map(actionCitation),
      { kind: 'ACTIONS_INDEX', reference_id: 'actions', label: 'All actions' },
    ],
  };
}

function planAnswer(context: AnswerContext): Answer {
  const open = byDueDate(context.actions);
  // A blocked action counts whatever its date, even with none; the others need a due date of today
  // or earlier. The due-date order carries over from byDueDate.
  const pressing = open.filter((action) => action.status === 'BLOCKED' || (action.due_date !== null && action.due_date <= context.today));
  const listed = pressing.slice(0, LISTED_SOURCES);
  const lines = listed.map((action, index) => `${index + 1}. **${inlineMemberText(action.description)}**, ${timing(action, context.today)}`);
  // The list is left out entirely when nothing is pressing, because an empty string in the join
  // would add a stray blank paragraph.
  return {
    content: [
      pressing.length === 0
        ? 'Nothing in **today’s plan** is overdue, due today or blocked.'
        : `**${count(pressing.length, 'action', 'actions')}** in today’s plan need you first:`,
      ...(lines.length > 0 ? [lines.join('\n')] : []),
      'Open the plan for the whole day.',
    ].join('\n\n'),
    citations: [{ kind: 'PLAN', reference_id: context.today, label: 'Plan for today' }, ...listed.map(actionCitation)],
  };
}

function meetingsAnswer(context: AnswerContext): Answer {
  // Nothing is sorted here: "most recent" holds only if the context supplies its meetings newest
  // first.
  const listed = context.meetings.slice(0, LISTED_SOURCES);
  if (listed.length === 0) {
    return { content: 'There are **no meetings** in kivo yet. Record or import one to start.', citations: [] };
  }
  const lines = listed.map(
    (meeting) =>
      `- **${inlineMemberText(meeting.title)}** on ${meeting.occurred_at.slice(0, 10)}: ${count(meeting.action_item_count, 'action', 'actions')}`,
  );
  return {
    content: [`Your **most recent meetings**:`, lines.join('\n')].join('\n\n'),
    citations: listed.map((meeting) => ({ kind: 'MEETING', reference_id: meeting.meeting_id, label: meeting.title })),
  };
}

function projectsAnswer(context: AnswerContext): Answer {
  const open = byDueDate(context.actions);
  // Projects without open work are dropped before the cut to three, so they cannot take a place
  // from one that has some. The sort is stable, so projects with equal counts stay in context
  // order.
  const withWork = context.projects
    .map((project) => ({ project, open: open.filter((action) => action.project_name === project.name).length }))
    .filter((entry) => entry.open > 0)
    .sort((a, b) => b.open - a.open)
    .slice(0, LISTED_SOURCES);
  if (withWork.length === 0) {
    return { content: 'None of your projects has **open actions** right now.', citations: [] };
  }
  const lines = withWork.map(({ project, open: n }) => `- **${inlineMemberText(project.name)}**: ${count(n, 'open action', 'open actions')}`);
  return {
    content: ['The projects with the **most open work**:', lines.join('\n')].join('\n\n'),
    citations: withWork.map(({ project }) => ({ kind: 'PROJECT', reference_id: project.id, label: project.name })),
  };
}

function withoutRepeats(citations: readonly CitationRecord[]): CitationRecord[] {
  const seen = new Set<string>();
  return citations.filter((citation) => {
    // The kind is part of the key, so equal ids of different kinds both stay. The first occurrence
    // is the one kept.
    const key = `${citation.kind}:${citation.reference_id}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

function overviewAnswer(context: AnswerContext): Answer {
  // This order is also the order of the paragraphs and citations. An overdue action can appear in
  // both the actions and the plan text, yet is cited once.
  const parts = [actionsAnswer(context), meetingsAnswer(context), projectsAnswer(context), planAnswer(context)];
  return {
    content: parts.map((part) => part.content).join('\n\n'),
    citations: withoutRepeats(parts.flatMap((part) => part.citations)),
  };
}

/**
 * Typing this as a Record over Topic makes the compiler demand a builder for each topic that is
 * added.
 */
const ANSWERS: Record<Topic, (context: AnswerContext) => Answer> = {
  actions: actionsAnswer,
  plan: planAnswer,
  meetings: meetingsAnswer,
  projects: projectsAnswer,
  overview: overviewAnswer,
};

/** Answers from the member's own actions, meetings and projects, citing each source it names. */
export function answerQuestion(question: string, context: AnswerContext): Answer {
  const answer = ANSWERS[topicOf(question)](context);
  return { ...answer, content: withSafeLinks(answer.content) };
}
