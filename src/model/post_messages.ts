// Bus messages beside `likeMessage`: what a detail, my posts or the compose page changed, so that
// the lists still open show it without a reload of their own.

/** A comment was added or deleted on a detail page. */
export class commentMessage {
  constructor(
    /** The post's new comment count. */
    public code: string,
    /** The post's id. */
    public Id: string,
  ) {}
}

/** The user deleted a post (on its detail or on my posts). */
export class removeMessage {
  constructor(public Id: string) {}
}

/** The compose page published a post. */
export class publishMessage {
  constructor(
    /** "1" driver circle, "2" party zone. */
    public belongModule: string,
  ) {}
}
