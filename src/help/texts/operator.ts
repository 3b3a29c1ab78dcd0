/** Who the help pages and the legal texts speak of: this build's app and its operator. */
export interface Operator {
  appName: string;
  company: string;
}
