/** One article of the blogs endpoint, as the blog page shows it. */
export class Blog {
  constructor(
    readonly title: string,
    readonly content: string,
    readonly imageUrl: string,
    readonly author: string,
    readonly createdAt: Date,
  ) {}
}
