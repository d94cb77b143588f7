import { Type, type Static } from '@sinclair/typebox';
import { Amount, endpoint, Envelope, NumberLike } from './define';

// The member's team: everyone registered under them through invitations, at any
// depth, with the sales of the member and of the team.

/** Sales totals are decimal yuan; counts are whole numbers. */
export const TeamSummary = Type.Object({
  /** The member's own paid orders. */
  my_order_money: Amount(),
  /** The team's paid orders. */
  team_order_money: Amount(),
  /** Members the member invited directly. */
  my_market: Type.Integer(),
  /** Everyone in the team, at any depth. */
  team_members: Type.Integer(),
  /** The team's paid orders, counted. */
  order_num: Type.Integer(),
});
export type TeamSummary = Static<typeof TeamSummary>;

export const TeamMember = Type.Object({
  id: Type.Integer(),
  /** Picture path, or '' for the shop's default. */
  avatar: Type.String(),
  nickname: Type.String(),
  agent_level_name: Type.String(),
  /** Masked: "138****8000". */
  mobile: Type.String(),
  /** The day the member joined, "2026-12-24". */
  create_date: Type.String(),
  /** The member who invited this one. */
  first_leader: Type.Integer(),
});
export type TeamMember = Static<typeof TeamMember>;

export const promote = endpoint({
  path: '/team/promote',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: Type.Object({ skip: Type.Optional(NumberLike), kwd: Type.Optional(Type.String()) }, { additionalProperties: false }),
  // `sumary` may be left out (a page after the first, a backend of its own): the figures shown then stay.
  reply: Envelope({ data: Type.Array(TeamMember), is_more: Type.Boolean(), sumary: Type.Optional(TeamSummary) }),
  summary:
    "A page of the member's team, newest first, 10 a page; `kwd` matches part of a nickname or a whole member id; `sumary` sums paid orders in cents",
});
