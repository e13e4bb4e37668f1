/** Where the server writes its console lines. */
export type LogLine = (line: string) => void;
