// The answers map: what the task screen hands the host and the diary reads back.

/** One answer value: JSON number or text, as the question reported it. */
export type AnswerValue = number | string;

/** Component identifier (as text) to the answer list its question last reported. */
export type AnswerMap = Record<string, AnswerValue[]>;
