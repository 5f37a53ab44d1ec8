// The agent record posted to "dovrik.rest.create_agent_info". The server reads the members in this order.

export interface AgentInfoRecord {
  uid: string;
  realty: string;
  position: string;
  name: string | null;
  middlename: string;
  lastname: string | null;
  email: string | null;
  mobile: string;
  address: string;
  /** Only in the record the profile screen sends. */
  photo_url?: string;
}

type UserRecord = Readonly<Record<string, unknown>>;

/** The first of the values that is a non-empty text, else "". */
function firstText(...values: unknown[]): string {
  for (const v of values) if (typeof v === 'string' && v !== '') return v;
  return '';
}

function fromUserRecord(user: UserRecord): AgentInfoRecord {
  return {
    uid: firstText(user.id),
    realty: firstText(user.realty),
    position: firstText(user.position),
    name: firstText(user.firstName),
    middlename: firstText(user.middleName),
    lastname: firstText(user.lastName),
    email: firstText(user.email),
    mobile: firstText(user.phone, user.mobileNumber),
    address: firstText(user.address),
  };
}

/** The record the chat screen's profile check sends, from the agent's user document. */
export function agentInfoForProfileCheck(user: UserRecord): AgentInfoRecord {
  return fromUserRecord(user);
}

/** The record the profile screen sends when it opens: the same, with the photo last. */
export function agentInfoForProfileScreen(user: UserRecord): AgentInfoRecord {
  return { ...fromUserRecord(user), photo_url: firstText(user.photoUrl) };
}
