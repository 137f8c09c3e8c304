// The community feed's work per delivery: read every post document, index the threads, and work out
// every feed card's counts and every post page's thread (replies with their answer counts and
// featured answer), for 2,000 documents beside 200. Target: within 12 times (linear). Beside it, the
// same work done by scanning every document once per card, as the pages were first described.
import { performance } from 'node:perf_hooks';
import { postDateText, type DocData } from '@tickora/protocol';
import { featuredAnswer } from '../src/community/model/postRules';
import { buildThreadIndex } from '../src/community/model/threadIndex';
import { readPosts, type UploadReviewModel } from '../src/community/model/UploadReviewModel';

const TARGET = 12;
const RUNS = 41;
const USERS = 50;

/** `n` documents, newest first: a third top-level posts, the rest replies and answers to them. */
function documents(n: number): { id: string; data: DocData }[] {
  const docs: { id: string; data: DocData }[] = [];
  const tops: string[] = [];
  const replies: string[] = [];
  const start = Date.UTC(2025, 0, 1);
  for (let i = 0; i < n; i++) {
    const id = `p${i}`;
    let parentid = '-1';
    if (i % 3 === 1 && tops.length > 0) parentid = tops[(i * 7) % tops.length];
    else if (i % 3 === 2 && replies.length > 0) parentid = replies[(i * 5) % replies.length];
    if (parentid === '-1') tops.push(id);
    else if (tops.includes(parentid)) replies.push(id);
    const userid = `u${i % USERS}`;
    docs.push({
      id,
      data: {
        date: postDateText(start + i * 1000),
        likedby: [`u${(i + 1) % USERS}`],
        mediaurl: 'null',
        profileurl: '',
        gender: 'Male',
        parentid,
        postid: id,
        text: `Post ${i} about @u${i % USERS}`,
        userid,
        username: `user_${userid}`,
      },
    });
  }
  return docs.reverse();
}

type Work = (docs: { id: string; data: DocData }[]) => number;

/** The feed and every thread from one pass over the documents. */
const indexed: Work = (docs) => {
  const index = buildThreadIndex(readPosts(docs));
  let sum = 0;
  for (const p of index.topLevel) {
    sum += index.replyCount(p.postid) + (index.repliedBy(p.postid, 'u1') ? 1 : 0);
    for (const r of index.childrenOf(p.postid)) {
      const answers = index.childrenOf(r.postid);
      sum += answers.length + (index.repliedBy(r.postid, 'u1') ? 1 : 0) + (featuredAnswer(p, answers) ? 1 : 0);
    }
  }
  return sum;
};

/** The same, each count a scan of every document. */
const scanned: Work = (docs) => {
  const posts = readPosts(docs);
  const answersOf = (id: string): UploadReviewModel[] => posts.filter((d) => d.parentid === id);
  let sum = 0;
  for (const p of posts.filter((d) => d.parentid === '-1')) {
    const replies = answersOf(p.postid);
    sum += replies.length + (replies.some((r) => r.userid === 'u1') ? 1 : 0);
    for (const r of replies) {
      const answers = answersOf(r.postid);
      sum += answers.length + (answers.some((a) => a.userid === 'u1') ? 1 : 0) + (featuredAnswer(p, answers) ? 1 : 0);
    }
  }
  return sum;
};

function median(work: Work, docs: { id: string; data: DocData }[]): number {
  const times: number[] = [];
  // Warm up first, so the smaller set does not pay for the compiler.
  for (let i = 0; i < 5; i++) work(docs);
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    work(docs);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[(RUNS - 1) / 2];
}

const small = documents(200);
const large = documents(2000);
if (indexed(large) !== scanned(large)) throw new Error('the indexed and scanned feeds differ');
const [iSmall, iLarge] = [median(indexed, small), median(indexed, large)];
const [sSmall, sLarge] = [median(scanned, small), median(scanned, large)];
const ratio = iLarge / iSmall;
console.log(`feed and threads, 200 documents: median ${iSmall.toFixed(3)} ms; 2,000 documents: median ${iLarge.toFixed(3)} ms`);
console.log(`  2,000 beside 200: ${ratio.toFixed(1)}x (target within ${TARGET}x) ${ratio <= TARGET ? 'ok' : 'MISSED'}`);
console.log(`  scanning every document per card instead: ${sSmall.toFixed(3)} ms and ${sLarge.toFixed(3)} ms, ${(sLarge / sSmall).toFixed(1)}x`);
