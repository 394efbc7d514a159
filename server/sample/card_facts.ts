// Public facts about real cards: Oracle wording, costs, types, and where they were printed.
// Collector numbers and prices are close to the real ones but not authoritative.

export type Rarity = 'common' | 'uncommon' | 'rare' | 'mythic';
// [set code, collector number, rarity, price in USD, foil price in USD]
export type PrintFact = [string, string, Rarity, number | null, (number | null)?];

export interface FaceFact {
  name: string;
  cost?: string;
  type: string;
  text?: string;
  pt?: [string, string];
  loyalty?: string;
  // For a back face without a cost, its colour indicator.
  colors?: string[];
}

export interface CardFact {
  name: string;
  cost?: string;
  type: string;
  text?: string;
  pt?: [string, string];
  loyalty?: string;
  keywords?: string[];
  layout?: 'normal' | 'transform' | 'modal_dfc' | 'adventure' | 'saga';
  faces?: [FaceFact, FaceFact];
  // Ban and restriction lists, and legality that the set list does not give.
  legal?: Record<string, 'legal' | 'not_legal' | 'banned' | 'restricted'>;
  prints: PrintFact[];
}

export const CARDS: CardFact[] = [
  // Alpha and its reprints
  { name: 'Black Lotus', cost: '{0}', type: 'Artifact', text: '{T}, Sacrifice Black Lotus: Add three mana of any one color.',
    legal: { vintage: 'restricted', legacy: 'banned', commander: 'banned' }, prints: [['lea', '232', 'rare', 28500]] },
  { name: 'Sol Ring', cost: '{1}', type: 'Artifact', text: '{T}: Add {C}{C}.',
    legal: { vintage: 'restricted', legacy: 'banned' }, prints: [['lea', '269', 'uncommon', 3800]] },
  { name: 'Ancestral Recall', cost: '{U}', type: 'Instant', text: 'Target player draws three cards.',
    legal: { vintage: 'restricted', legacy: 'banned', commander: 'banned' }, prints: [['lea', '48', 'rare', 9200]] },
  { name: 'Time Walk', cost: '{1}{U}', type: 'Sorcery', text: 'Take an extra turn after this one.',
    legal: { vintage: 'restricted', legacy: 'banned', commander: 'banned' }, prints: [['lea', '84', 'rare', 8100]] },
  { name: 'Lightning Bolt', cost: '{R}', type: 'Instant', text: 'Lightning Bolt deals 3 damage to any target.',
    prints: [['lea', '161', 'common', 460], ['m10', '146', 'common', 2.1, 11.5], ['2xm', '129', 'uncommon', 2.4, 6.2], ['sta', '42', 'rare', 4.8, 9.9]] },
  { name: 'Counterspell', cost: '{U}{U}', type: 'Instant', text: 'Counter target spell.', legal: { modern: 'legal' },
    prints: [['lea', '54', 'uncommon', 185], ['2xm', '45', 'uncommon', 1.25, 4.1], ['sta', '15', 'rare', 3.9, 8.5]] },
  { name: 'Dark Ritual', cost: '{B}', type: 'Instant', text: 'Add {B}{B}{B}.',
    prints: [['lea', '98', 'common', 78], ['sta', '31', 'rare', 5.5, 11]] },
  { name: 'Swords to Plowshares', cost: '{W}', type: 'Instant', text: 'Exile target creature. Its controller gains life equal to its power.',
    prints: [['lea', '40', 'uncommon', 310], ['sta', '10', 'rare', 4.2, 8.8]] },
  { name: 'Demonic Tutor', cost: '{1}{B}', type: 'Sorcery', text: 'Search your library for a card, put that card into your hand, then shuffle.',
    legal: { vintage: 'restricted', legacy: 'banned' }, prints: [['lea', '100', 'uncommon', 950], ['sta', '28', 'rare', 32, 55]] },
  { name: 'Llanowar Elves', cost: '{G}', type: 'Creature — Elf Druid', text: '{T}: Add {G}.', pt: ['1', '1'],
    prints: [['lea', '210', 'common', 62], ['m10', '189', 'common', 0.3, 2.5], ['dom', '168', 'common', 0.25, 1.2]] },
  { name: 'Serra Angel', cost: '{3}{W}{W}', type: 'Creature — Angel', text: 'Flying\nVigilance', pt: ['4', '4'], keywords: ['Flying', 'Vigilance'],
    prints: [['lea', '39', 'uncommon', 115], ['m10', '26', 'uncommon', 0.25, 1.5], ['dom', '33', 'uncommon', 0.2, 0.9]] },
  { name: 'Shivan Dragon', cost: '{4}{R}{R}', type: 'Creature — Dragon', text: 'Flying\n{R}: Shivan Dragon gets +1/+0 until end of turn.', pt: ['5', '5'], keywords: ['Flying'],
    prints: [['lea', '174', 'rare', 1450], ['m10', '154', 'rare', 1.4, 7.5], ['m19', '154', 'rare', 0.6, 2.3]] },
  { name: 'Giant Growth', cost: '{G}', type: 'Instant', text: 'Target creature gets +3/+3 until end of turn.',
    prints: [['lea', '198', 'common', 36], ['m10', '183', 'common', 0.2, 1.1]] },
  { name: 'Birds of Paradise', cost: '{G}', type: 'Creature — Bird', text: 'Flying\n{T}: Add one mana of any color.', pt: ['0', '1'], keywords: ['Flying'],
    prints: [['lea', '192', 'rare', 1550], ['m10', '168', 'rare', 6.5, 24]] },
  { name: 'Wrath of God', cost: '{2}{W}{W}', type: 'Sorcery', text: "Destroy all creatures. They can't be regenerated.",
    prints: [['lea', '46', 'rare', 470]] },
  { name: 'Juggernaut', cost: '{4}', type: 'Artifact Creature — Juggernaut', text: "Juggernaut attacks each combat if able.\nJuggernaut can't be blocked by Walls.", pt: ['5', '3'],
    prints: [['lea', '257', 'uncommon', 150], ['dom', '222', 'uncommon', 0.3, 1.4]] },
  { name: 'Fireball', cost: '{X}{R}', type: 'Sorcery', text: 'This spell costs {1} more to cast for each target beyond the first.\nFireball deals X damage divided evenly, rounded down, among any number of targets.',
    prints: [['lea', '157', 'common', 58]] },
  { name: 'Sengir Vampire', cost: '{3}{B}{B}', type: 'Creature — Vampire', text: 'Flying\nWhenever a creature dealt damage by Sengir Vampire this turn dies, put a +1/+1 counter on Sengir Vampire.', pt: ['4', '4'], keywords: ['Flying'],
    prints: [['lea', '124', 'uncommon', 72]] },
  { name: 'Hurricane', cost: '{X}{G}', type: 'Sorcery', text: 'Hurricane deals X damage to each creature with flying and each player.',
    prints: [['lea', '203', 'uncommon', 24]] },
  { name: 'Royal Assassin', cost: '{1}{B}{B}', type: 'Creature — Human Assassin', text: '{T}: Destroy target tapped creature.', pt: ['1', '1'],
    prints: [['lea', '117', 'rare', 340]] },

  // Magic 2010
  { name: 'Baneslayer Angel', cost: '{3}{W}{W}', type: 'Creature — Angel', text: 'Flying, first strike, lifelink, protection from Demons and from Dragons', pt: ['5', '5'],
    keywords: ['Flying', 'First strike', 'Lifelink', 'Protection'], prints: [['m10', '1', 'mythic', 11.5, 42]] },
  { name: 'Honor of the Pure', cost: '{1}{W}', type: 'Enchantment', text: 'White creatures you control get +1/+1.', prints: [['m10', '16', 'rare', 1.1, 6]] },
  { name: 'Elvish Archdruid', cost: '{1}{G}{G}', type: 'Creature — Elf Druid', text: 'Other Elf creatures you control get +1/+1.\n{T}: Add {G} for each Elf you control.', pt: ['2', '2'],
    prints: [['m10', '176', 'rare', 1.8, 9]] },
  { name: 'Great Sable Stag', cost: '{1}{G}{G}', type: 'Creature — Elk', text: "This spell can't be countered.\nProtection from blue and from black", pt: ['3', '3'], keywords: ['Protection'],
    prints: [['m10', '184', 'rare', 0.9, 4]] },
  { name: 'Doom Blade', cost: '{1}{B}', type: 'Instant', text: 'Destroy target nonblack creature.', prints: [['m10', '92', 'common', 0.35, 2.2]] },
  { name: 'Ponder', cost: '{U}', type: 'Sorcery', text: 'Look at the top three cards of your library, then put them back in any order. You may shuffle.\nDraw a card.',
    legal: { modern: 'banned', vintage: 'restricted' }, prints: [['m10', '66', 'common', 2.9, 14]] },
  { name: 'Sign in Blood', cost: '{B}{B}', type: 'Sorcery', text: 'Target player draws two cards and loses 2 life.', prints: [['m10', '110', 'common', 0.15, 1]] },
  { name: 'Glacial Fortress', type: 'Land', text: 'Glacial Fortress enters tapped unless you control a Plains or an Island.\n{T}: Add {W} or {U}.',
    prints: [['m10', '226', 'rare', 3.2, 15]] },
  { name: 'Dragonskull Summit', type: 'Land', text: 'Dragonskull Summit enters tapped unless you control a Swamp or a Mountain.\n{T}: Add {B} or {R}.',
    prints: [['m10', '223', 'rare', 2.8, 12], ['dom', '240', 'rare', 1.6, 5]] },
  { name: 'Drowned Catacomb', type: 'Land', text: 'Drowned Catacomb enters tapped unless you control an Island or a Swamp.\n{T}: Add {U} or {B}.',
    prints: [['m10', '224', 'rare', 3.5, 14], ['dom', '241', 'rare', 2.1, 6]] },
  { name: 'Rootbound Crag', type: 'Land', text: 'Rootbound Crag enters tapped unless you control a Mountain or a Forest.\n{T}: Add {R} or {G}.',
    prints: [['m10', '228', 'rare', 2.2, 9], ['m19', '256', 'rare', 1.1, 3]] },
  { name: 'Pyroclasm', cost: '{1}{R}', type: 'Sorcery', text: 'Pyroclasm deals 2 damage to each creature.', prints: [['m10', '151', 'uncommon', 0.4, 2.6]] },
  { name: 'Divine Verdict', cost: '{3}{W}', type: 'Instant', text: 'Destroy target attacking or blocking creature.', prints: [['m10', '10', 'common', 0.1, 0.6], ['m19', '10', 'common', 0.1, 0.3]] },

  // Innistrad
  { name: 'Delver of Secrets // Insectile Aberration', layout: 'transform', type: 'Creature — Human Wizard // Creature — Human Insect',
    faces: [
      { name: 'Delver of Secrets', cost: '{U}', type: 'Creature — Human Wizard', pt: ['1', '1'],
        text: 'At the beginning of your upkeep, look at the top card of your library. You may reveal that card. If an instant or sorcery card is revealed this way, transform Delver of Secrets.' },
      { name: 'Insectile Aberration', type: 'Creature — Human Insect', text: 'Flying', pt: ['3', '2'], colors: ['U'] },
    ],
    keywords: ['Flying', 'Transform'], prints: [['isd', '51', 'common', 0.6, 6.5], ['mid', '47', 'uncommon', 0.35, 1.1]] },
  { name: 'Bloodline Keeper // Lord of Lineage', layout: 'transform', type: 'Creature — Vampire // Creature — Vampire',
    faces: [
      { name: 'Bloodline Keeper', cost: '{2}{B}{B}', type: 'Creature — Vampire', pt: ['3', '3'],
        text: 'Flying\n{T}: Create a 2/2 black Vampire creature token with flying.\n{B}: Transform Bloodline Keeper. Activate only if you control five or more Vampires.' },
      { name: 'Lord of Lineage', type: 'Creature — Vampire', pt: ['5', '5'], colors: ['B'],
        text: 'Flying\nOther Vampire creatures you control get +2/+2.\n{T}: Create a 2/2 black Vampire creature token with flying.' },
    ],
    keywords: ['Flying', 'Transform'], prints: [['isd', '90', 'rare', 2.4, 11]] },
  { name: 'Mayor of Avabruck // Howlpack Alpha', layout: 'transform', type: 'Creature — Human Advisor Werewolf // Creature — Werewolf',
    faces: [
      { name: 'Mayor of Avabruck', cost: '{1}{G}', type: 'Creature — Human Advisor Werewolf', pt: ['1', '1'],
        text: 'Other Human creatures you control get +1/+1.\nAt the beginning of each upkeep, if no spells were cast last turn, transform Mayor of Avabruck.' },
      { name: 'Howlpack Alpha', type: 'Creature — Werewolf', pt: ['3', '3'], colors: ['G'],
        text: 'Each other creature you control that\'s a Werewolf or a Wolf gets +1/+1.\nAt the beginning of your end step, create a 2/2 green Wolf creature token.\nAt the beginning of each upkeep, if a player cast two or more spells last turn, transform Howlpack Alpha.' },
    ],
    keywords: ['Transform'], prints: [['isd', '193', 'rare', 1.9, 8]] },
  { name: 'Snapcaster Mage', cost: '{1}{U}', type: 'Creature — Human Wizard', pt: ['2', '1'], keywords: ['Flash'],
    text: 'Flash\nWhen Snapcaster Mage enters, target instant or sorcery card in your graveyard gains flashback until end of turn. The flashback cost is equal to its mana cost. (You may cast that card from your graveyard for its flashback cost. Then exile it.)',
    prints: [['isd', '78', 'rare', 24, 95]] },
  { name: 'Liliana of the Veil', cost: '{1}{B}{B}', type: 'Legendary Planeswalker — Liliana', loyalty: '3',
    text: '+1: Each player discards a card.\n−2: Target player sacrifices a creature.\n−6: Separate all permanents target player controls into two piles. That player sacrifices all permanents in the pile of their choice.',
    prints: [['isd', '105', 'mythic', 34, 160], ['dmu', '97', 'mythic', 17, 26]] },
  { name: 'Geist of Saint Traft', cost: '{1}{W}{U}', type: 'Legendary Creature — Spirit Cleric', pt: ['2', '2'], keywords: ['Hexproof'],
    text: 'Hexproof\nWhenever Geist of Saint Traft attacks, create a 4/4 white Angel creature token with flying that\'s tapped and attacking. Exile that token at end of combat.',
    prints: [['isd', '213', 'mythic', 6.8, 30]] },
  { name: 'Brimstone Volley', cost: '{2}{R}', type: 'Instant', keywords: ['Morbid'],
    text: 'Brimstone Volley deals 3 damage to any target.\nMorbid — Brimstone Volley deals 5 damage instead if a creature died this turn.',
    prints: [['isd', '136', 'common', 0.2, 1.4]] },
  { name: 'Travel Preparations', cost: '{1}{G}', type: 'Sorcery', keywords: ['Flashback'],
    text: 'Put a +1/+1 counter on each of up to two target creatures.\nFlashback {1}{W} (You may cast this card from your graveyard for its flashback cost. Then exile it.)',
    prints: [['isd', '206', 'common', 0.15, 1]] },
  { name: 'Unburial Rites', cost: '{4}{B}', type: 'Sorcery', keywords: ['Flashback'],
    text: 'Return target creature card from your graveyard to the battlefield.\nFlashback {3}{W} (You may cast this card from your graveyard for its flashback cost. Then exile it.)',
    prints: [['isd', '122', 'uncommon', 0.5, 3.2]] },

  // Return to Ravnica
  { name: 'Abrupt Decay', cost: '{B}{G}', type: 'Instant', text: "This spell can't be countered.\nDestroy target nonland permanent with mana value 3 or less.",
    prints: [['rtr', '141', 'rare', 9.5, 38]] },
  { name: 'Supreme Verdict', cost: '{1}{W}{W}{U}', type: 'Sorcery', text: "This spell can't be countered.\nDestroy all creatures.",
    prints: [['rtr', '201', 'rare', 4.1, 16]] },
  { name: "Sphinx's Revelation", cost: '{X}{W}{U}{U}', type: 'Instant', text: 'You gain X life and draw X cards.', prints: [['rtr', '200', 'mythic', 2.6, 10]] },
  { name: 'Deathrite Shaman', cost: '{B/G}', type: 'Creature — Elf Shaman', pt: ['1', '2'], legal: { modern: 'banned', pioneer: 'banned', legacy: 'banned' },
    text: '{T}: Exile target land card from a graveyard. Add one mana of any color.\n{B}, {T}: Exile target instant or sorcery card from a graveyard. Each opponent loses 2 life.\n{G}, {T}: Exile target creature card from a graveyard. You gain 2 life.',
    prints: [['rtr', '213', 'rare', 2.2, 9.5]] },
  { name: 'Azorius Charm', cost: '{W}{U}', type: 'Instant',
    text: 'Choose one —\n• Creatures you control gain lifelink until end of turn.\n• Draw a card.\n• Put target attacking or blocking creature on top of its owner\'s library.',
    prints: [['rtr', '192', 'uncommon', 0.4, 2]] },
  { name: 'Chromatic Lantern', cost: '{3}', type: 'Artifact', text: 'Lands you control have "{T}: Add one mana of any color."\n{T}: Add one mana of any color.',
    prints: [['rtr', '226', 'rare', 3.3, 12]] },
  { name: 'Blood Crypt', type: 'Land — Swamp Mountain', text: '({T}: Add {B} or {R}.)\nAs Blood Crypt enters, you may pay 2 life. If you don\'t, it enters tapped.',
    prints: [['rtr', '238', 'rare', 11, 30]] },
  { name: 'Hallowed Fountain', type: 'Land — Plains Island', text: '({T}: Add {W} or {U}.)\nAs Hallowed Fountain enters, you may pay 2 life. If you don\'t, it enters tapped.',
    prints: [['rtr', '241', 'rare', 9.8, 26]] },
  { name: 'Overgrown Tomb', type: 'Land — Swamp Forest', text: '({T}: Add {B} or {G}.)\nAs Overgrown Tomb enters, you may pay 2 life. If you don\'t, it enters tapped.',
    prints: [['rtr', '242', 'rare', 12.5, 32]] },
  { name: 'Steam Vents', type: 'Land — Island Mountain', text: '({T}: Add {U} or {R}.)\nAs Steam Vents enters, you may pay 2 life. If you don\'t, it enters tapped.',
    prints: [['rtr', '247', 'rare', 13, 35]] },
  { name: 'Temple Garden', type: 'Land — Forest Plains', text: '({T}: Add {G} or {W}.)\nAs Temple Garden enters, you may pay 2 life. If you don\'t, it enters tapped.',
    prints: [['rtr', '248', 'rare', 8.9, 24]] },

  // Dominaria
  { name: 'Teferi, Hero of Dominaria', cost: '{3}{W}{U}', type: 'Legendary Planeswalker — Teferi', loyalty: '4',
    text: '+1: Draw a card. At the beginning of the next end step, untap up to two lands.\n−3: Put target nonland permanent into its owner\'s library third from the top.\n−8: You get an emblem with "Whenever you draw a card, exile target permanent an opponent controls."',
    prints: [['dom', '207', 'mythic', 14, 40]] },
  { name: 'History of Benalia', cost: '{1}{W}{W}', type: 'Enchantment — Saga', layout: 'saga', keywords: ['Chapter'],
    text: '(As this Saga enters and after your draw step, add a lore counter. Sacrifice after III.)\nI, II — Create a 2/2 white Knight creature token with vigilance.\nIII — Knights you control get +2/+1 until end of turn.',
    prints: [['dom', '21', 'mythic', 3.5, 12]] },
  { name: 'Lyra Dawnbringer', cost: '{3}{W}{W}', type: 'Legendary Creature — Angel', pt: ['5', '5'], keywords: ['Flying', 'First strike', 'Lifelink'],
    text: 'Flying, first strike, lifelink\nOther Angels you control get +1/+1 and have lifelink.', prints: [['dom', '26', 'mythic', 2.9, 9]] },
  { name: 'Karn, Scion of Urza', cost: '{4}', type: 'Legendary Planeswalker — Karn', loyalty: '5',
    text: '+1: Reveal the top two cards of your library. An opponent chooses one of them. Put that card into your hand and exile the other with a silver counter on it.\n−1: Put a card you own with a silver counter on it from exile into your hand.\n−2: Create a 0/0 colorless Construct artifact creature token with "This token gets +1/+1 for each artifact you control."',
    prints: [['dom', '1', 'mythic', 7.5, 22]] },
  { name: 'Shivan Fire', cost: '{R}', type: 'Instant', keywords: ['Kicker'],
    text: 'Kicker {4} (You may pay an additional {4} as you cast this spell.)\nShivan Fire deals 2 damage to target creature. If this spell was kicked, it deals 4 damage to that creature instead.',
    prints: [['dom', '142', 'common', 0.1, 0.5]] },
  { name: 'Opt', cost: '{U}', type: 'Instant', text: 'Scry 1.\nDraw a card.', keywords: ['Scry'],
    prints: [['dom', '60', 'common', 0.15, 0.9], ['eld', '59', 'common', 0.1, 0.5]] },
  { name: 'Cast Down', cost: '{1}{B}', type: 'Instant', text: 'Destroy target nonlegendary creature.', prints: [['dom', '81', 'uncommon', 0.3, 1.6]] },

  // Core Set 2019
  { name: 'Resplendent Angel', cost: '{1}{W}{W}', type: 'Creature — Angel', pt: ['3', '3'], keywords: ['Flying'],
    text: 'Flying\nAt the beginning of each end step, if you gained 5 or more life this turn, create a 4/4 white Angel creature token with flying and vigilance.\n{3}{W}{W}{W}: Until end of turn, Resplendent Angel gets +2/+0 and gains lifelink.',
    prints: [['m19', '34', 'mythic', 3.2, 10]] },
  { name: 'Crucible of Worlds', cost: '{3}', type: 'Artifact', text: 'You may play lands from your graveyard.', prints: [['m19', '229', 'mythic', 18, 45]] },
  { name: 'Scapeshift', cost: '{2}{G}{G}', type: 'Sorcery',
    text: 'Sacrifice any number of lands. Search your library for up to that many land cards, put them onto the battlefield tapped, then shuffle.',
    prints: [['m19', '201', 'mythic', 9.5, 25]] },
  { name: 'Nicol Bolas, the Ravager // Nicol Bolas, the Arisen', layout: 'transform', type: 'Legendary Creature — Elder Dragon // Legendary Planeswalker — Bolas',
    faces: [
      { name: 'Nicol Bolas, the Ravager', cost: '{1}{U}{B}{R}', type: 'Legendary Creature — Elder Dragon', pt: ['4', '4'],
        text: 'Flying\nWhen Nicol Bolas, the Ravager enters, each opponent discards a card.\n{4}{U}{B}{R}: Exile Nicol Bolas, the Ravager, then return him to the battlefield transformed under his owner\'s control. Activate only as a sorcery.' },
      { name: 'Nicol Bolas, the Arisen', type: 'Legendary Planeswalker — Bolas', loyalty: '7', colors: ['U', 'B', 'R'],
        text: '+2: Draw two cards.\n−3: Nicol Bolas, the Arisen deals 10 damage to target creature or planeswalker.\n−4: Put target creature or planeswalker card from a graveyard onto the battlefield under your control.\n−12: Exile all but the bottom card of target player\'s library.' },
    ],
    keywords: ['Flying', 'Transform'], prints: [['m19', '218', 'mythic', 4.4, 14]] },
  { name: 'Lightning Mare', cost: '{R}{R}', type: 'Creature — Elemental Horse', pt: ['3', '1'],
    text: "This spell can't be countered.\nLightning Mare can't be blocked by blue creatures.\n{1}{R}: Lightning Mare gets +1/+0 until end of turn.",
    prints: [['m19', '151', 'uncommon', 0.2, 0.8]] },
  { name: 'Murder', cost: '{1}{B}{B}', type: 'Instant', text: 'Destroy target creature.', prints: [['m19', '103', 'common', 0.1, 0.5], ['dmu', '102', 'common', 0.1, 0.3]] },

  // Throne of Eldraine
  { name: 'Bonecrusher Giant // Stomp', layout: 'adventure', cost: '{2}{R} // {1}{R}', type: 'Creature — Giant // Instant — Adventure',
    faces: [
      { name: 'Bonecrusher Giant', cost: '{2}{R}', type: 'Creature — Giant', pt: ['4', '3'],
        text: 'Whenever Bonecrusher Giant becomes the target of a spell, Bonecrusher Giant deals 2 damage to that spell\'s controller.' },
      { name: 'Stomp', cost: '{1}{R}', type: 'Instant — Adventure', text: 'Damage can\'t be prevented this turn. Stomp deals 2 damage to any target. (Then exile this card. You may cast the creature later from exile.)' },
    ],
    prints: [['eld', '115', 'rare', 1.9, 5.5]] },
  { name: 'Murderous Rider // Swift End', layout: 'adventure', cost: '{1}{B}{B} // {1}{B}{B}', type: 'Creature — Zombie Knight // Instant — Adventure', keywords: ['Lifelink'],
    faces: [
      { name: 'Murderous Rider', cost: '{1}{B}{B}', type: 'Creature — Zombie Knight', pt: ['2', '3'],
        text: 'Lifelink\nWhen Murderous Rider dies, put it on the bottom of its owner\'s library.' },
      { name: 'Swift End', cost: '{1}{B}{B}', type: 'Instant — Adventure', text: 'Destroy target creature or planeswalker. You lose 2 life. (Then exile this card. You may cast the creature later from exile.)' },
    ],
    prints: [['eld', '97', 'rare', 1.2, 4]] },
  { name: 'Brazen Borrower // Petty Theft', layout: 'adventure', cost: '{1}{U}{U} // {1}{U}', type: 'Creature — Faerie Rogue // Instant — Adventure', keywords: ['Flash', 'Flying'],
    faces: [
      { name: 'Brazen Borrower', cost: '{1}{U}{U}', type: 'Creature — Faerie Rogue', pt: ['3', '1'],
        text: 'Flash\nFlying\nBrazen Borrower can block only creatures with flying.' },
      { name: 'Petty Theft', cost: '{1}{U}', type: 'Instant — Adventure', text: 'Return target nonland permanent an opponent controls to its owner\'s hand. (Then exile this card. You may cast the creature later from exile.)' },
    ],
    prints: [['eld', '39', 'mythic', 14, 30]] },
  { name: 'Oko, Thief of Crowns', cost: '{1}{G}{U}', type: 'Legendary Planeswalker — Oko', loyalty: '4', legal: { pioneer: 'banned', modern: 'banned', legacy: 'banned' },
    text: '+2: Create a Food token. (It\'s an artifact with "{2}, {T}, Sacrifice this token: You gain 3 life.")\n+1: Target artifact or creature loses all abilities and becomes a green Elk creature with base power and toughness 3/3.\n+1: Exchange control of target artifact or creature you control and target creature an opponent controls with power 3 or less.',
    prints: [['eld', '197', 'mythic', 5.6, 16]] },
  { name: 'Once Upon a Time', cost: '{1}{G}', type: 'Instant', legal: { pioneer: 'banned' },
    text: 'If this spell is the first spell you\'ve cast this game, you may cast it without paying its mana cost.\nLook at the top five cards of your library. You may reveal a creature or land card from among them and put the revealed card into your hand. Put the rest on the bottom of your library in a random order.',
    prints: [['eld', '169', 'rare', 2.7, 8]] },
  { name: 'Questing Beast', cost: '{2}{G}{G}', type: 'Legendary Creature — Beast', pt: ['4', '4'], keywords: ['Vigilance', 'Deathtouch', 'Haste'],
    text: 'Vigilance, deathtouch, haste\nQuesting Beast can\'t be blocked by creatures with power 2 or less.\nCombat damage that would be dealt by creatures you control can\'t be prevented.\nWhenever Questing Beast deals combat damage to an opponent, it deals that much damage to target planeswalker that player controls.',
    prints: [['eld', '171', 'mythic', 6.2, 15]] },
  { name: 'Castle Vantress', type: 'Land', keywords: ['Scry'],
    text: 'Castle Vantress enters tapped unless you control an Island.\n{T}: Add {U}.\n{2}{U}{U}, {T}: Scry 2.', prints: [['eld', '242', 'rare', 1.4, 4.5]] },

  // Double Masters
  { name: 'Thoughtseize', cost: '{B}', type: 'Sorcery', legal: { modern: 'legal', pioneer: 'legal' },
    text: 'Target player reveals their hand. You choose a nonland card from it. That player discards that card. You lose 2 life.',
    prints: [['2xm', '107', 'rare', 11, 24]] },
  { name: 'Dark Confidant', cost: '{1}{B}', type: 'Creature — Human Wizard', pt: ['2', '1'], legal: { modern: 'legal' },
    text: 'At the beginning of your upkeep, reveal the top card of your library and put that card into your hand. You lose life equal to its mana value.',
    prints: [['2xm', '81', 'mythic', 34, 70]] },
  { name: 'Force of Will', cost: '{3}{U}{U}', type: 'Instant',
    text: 'You may pay 1 life and exile a blue card from your hand rather than pay this spell\'s mana cost.\nCounter target spell.',
    prints: [['2xm', '51', 'mythic', 68, 120]] },
  { name: 'Mox Opal', cost: '{0}', type: 'Legendary Artifact', keywords: ['Metalcraft'], legal: { modern: 'banned', vintage: 'restricted' },
    text: 'Metalcraft — {T}: Add one mana of any color. Activate only if you control three or more artifacts.', prints: [['2xm', '246', 'mythic', 45, 90]] },
  { name: 'Wurmcoil Engine', cost: '{6}', type: 'Artifact Creature — Phyrexian Wurm', pt: ['6', '6'], keywords: ['Deathtouch', 'Lifelink'], legal: { modern: 'legal' },
    text: 'Deathtouch, lifelink\nWhen Wurmcoil Engine dies, create a 3/3 colorless Phyrexian Wurm artifact creature token with deathtouch and a 3/3 colorless Phyrexian Wurm artifact creature token with lifelink.',
    prints: [['2xm', '313', 'mythic', 19, 40]] },

  // Kaldheim
  { name: 'Valki, God of Lies // Tibalt, Cosmic Impostor', layout: 'modal_dfc', type: 'Legendary Creature — God // Legendary Planeswalker — Tibalt',
    faces: [
      { name: 'Valki, God of Lies', cost: '{1}{B}', type: 'Legendary Creature — God', pt: ['2', '1'],
        text: 'When Valki enters, each opponent reveals their hand. For each opponent, exile a creature card they revealed this way until Valki leaves the battlefield.\n{X}: Choose a creature card exiled with Valki with mana value X. Valki becomes a copy of it.' },
      { name: 'Tibalt, Cosmic Impostor', cost: '{5}{B}{R}', type: 'Legendary Planeswalker — Tibalt', loyalty: '5',
        text: 'As Tibalt enters, you get an emblem with "You may play cards exiled with Tibalt, Cosmic Impostor, and you may spend mana as though it were mana of any color to cast those spells."\n+2: Exile the top card of each player\'s library.\n−3: Exile target artifact or creature.\n−8: Exile all cards from all graveyards. Add {R}{R}{R}.' },
    ],
    prints: [['khm', '114', 'mythic', 8.5, 20]] },
  { name: 'Alrund, God of the Cosmos // Hakka, Whispering Raven', layout: 'modal_dfc', type: 'Legendary Creature — God // Legendary Creature — Bird',
    faces: [
      { name: 'Alrund, God of the Cosmos', cost: '{3}{U}', type: 'Legendary Creature — God', pt: ['1', '1'],
        text: 'Alrund gets +1/+1 for each card in your hand and each foretold card you own in exile.\nAt the beginning of your end step, choose a card type, then reveal the top two cards of your library. Put all cards of the chosen type revealed this way into your hand and the rest on the bottom of your library in any order.' },
      { name: 'Hakka, Whispering Raven', cost: '{1}{U}', type: 'Legendary Creature — Bird', pt: ['2', '3'],
        text: 'Flying\nWhenever Hakka deals combat damage to a player, return it to its owner\'s hand, then scry 2.' },
    ],
    keywords: ['Flying'], prints: [['khm', '40', 'mythic', 1.6, 5]] },
  { name: 'Goldspan Dragon', cost: '{3}{R}{R}', type: 'Creature — Dragon', pt: ['4', '4'], keywords: ['Flying', 'Haste'],
    text: 'Flying, haste\nWhenever Goldspan Dragon attacks or becomes the target of a spell, create a Treasure token.\nTreasures you control have "{T}, Sacrifice this artifact: Add two mana of any one color."',
    prints: [['khm', '139', 'mythic', 21, 38]] },
  { name: 'Binding the Old Gods', cost: '{2}{B}{G}', type: 'Enchantment — Saga', layout: 'saga', keywords: ['Chapter'],
    text: '(As this Saga enters and after your draw step, add a lore counter. Sacrifice after III.)\nI — Destroy target nonland permanent an opponent controls.\nII — Search your library for a Forest card, put it onto the battlefield tapped, then shuffle.\nIII — Creatures you control gain deathtouch until end of turn.',
    prints: [['khm', '206', 'uncommon', 0.8, 2.5]] },

  // Strixhaven Mystical Archive (reprints only)
  { name: 'Brainstorm', cost: '{U}', type: 'Instant', text: 'Draw three cards, then put two cards from your hand on top of your library in any order.',
    legal: { vintage: 'restricted' }, prints: [['sta', '13', 'rare', 3.1, 7.5]] },
  { name: 'Time Warp', cost: '{3}{U}{U}', type: 'Sorcery', text: 'Target player takes an extra turn after this one.', prints: [['sta', '22', 'mythic', 9, 18]] },
  { name: 'Lightning Helix', cost: '{R}{W}', type: 'Instant', text: 'Lightning Helix deals 3 damage to any target and you gain 3 life.', legal: { modern: 'legal' },
    prints: [['sta', '68', 'rare', 2.2, 5]] },

  // Innistrad: Midnight Hunt
  { name: 'Smoldering Egg // Ashmouth Dragon', layout: 'transform', type: 'Creature — Dragon Egg // Creature — Dragon',
    faces: [
      { name: 'Smoldering Egg', cost: '{1}{R}', type: 'Creature — Dragon Egg', pt: ['0', '4'],
        text: 'Defender\nWhenever you cast an instant or sorcery spell, put a number of ember counters on Smoldering Egg equal to the amount of mana spent to cast that spell. Then if Smoldering Egg has seven or more ember counters on it, remove those counters and transform it.' },
      { name: 'Ashmouth Dragon', type: 'Creature — Dragon', pt: ['4', '4'], colors: ['R'],
        text: 'Flying\nWhenever you cast an instant or sorcery spell, Ashmouth Dragon deals 2 damage to any target.' },
    ],
    keywords: ['Defender', 'Flying', 'Transform'], prints: [['mid', '160', 'rare', 0.9, 3]] },
  { name: "Arlinn, the Pack's Hope // Arlinn, the Moon's Fury", layout: 'transform', type: 'Legendary Planeswalker — Arlinn // Legendary Planeswalker — Arlinn',
    faces: [
      { name: "Arlinn, the Pack's Hope", cost: '{2}{R}{G}', type: 'Legendary Planeswalker — Arlinn', loyalty: '4',
        text: 'Daybound (If a player casts no spells during their own turn, it becomes night next turn.)\n+1: Until your next turn, you may cast creature spells as though they had flash, and each creature you control enters with an additional +1/+1 counter on it.\n−3: Create two 2/2 green Wolf creature tokens.' },
      { name: "Arlinn, the Moon's Fury", type: 'Legendary Planeswalker — Arlinn', loyalty: '4', colors: ['R', 'G'],
        text: 'Nightbound (If a player casts at least two spells during their own turn, it becomes day next turn.)\n+2: Add {R}{G}.\n0: Until end of turn, Arlinn, the Moon\'s Fury becomes a 5/5 Werewolf creature with trample, indestructible, and haste.' },
    ],
    keywords: ['Daybound', 'Nightbound', 'Transform'], prints: [['mid', '211', 'mythic', 3.8, 9]] },
  { name: 'Fading Hope', cost: '{U}', type: 'Instant', text: "Return target creature you don't control to its owner's hand. If its mana value was 3 or less, scry 1.", keywords: ['Scry'],
    prints: [['mid', '51', 'uncommon', 0.2, 0.8]] },
  { name: 'Play with Fire', cost: '{R}', type: 'Instant', text: 'Play with Fire deals 2 damage to any target. If a player is dealt damage this way, scry 1. (Look at the top card of your library. You may put that card on the bottom.)', keywords: ['Scry'],
    prints: [['mid', '154', 'uncommon', 0.25, 1]] },
  { name: 'Infernal Grasp', cost: '{1}{B}', type: 'Instant', text: 'Destroy target creature. You lose 2 life.', prints: [['mid', '107', 'uncommon', 1.6, 4]] },
  { name: 'Memory Deluge', cost: '{2}{U}{U}', type: 'Instant', keywords: ['Flashback'],
    text: 'Look at the top X cards of your library, where X is the amount of mana spent to cast this spell. Put two of them into your hand and the rest on the bottom of your library in a random order.\nFlashback {5}{U}{U}',
    prints: [['mid', '62', 'rare', 2.4, 6]] },
  { name: 'Consider', cost: '{U}', type: 'Instant', text: 'Look at the top card of your library. You may put that card into your graveyard.\nDraw a card.',
    prints: [['mid', '44', 'common', 0.4, 2]] },

  // Dominaria United
  { name: 'Sheoldred, the Apocalypse', cost: '{2}{B}{B}', type: 'Legendary Creature — Phyrexian Praetor', pt: ['4', '5'], keywords: ['Deathtouch'],
    text: 'Deathtouch\nWhenever you draw a card, you gain 2 life.\nWhenever an opponent draws a card, they lose 2 life.', prints: [['dmu', '107', 'mythic', 78, 95]] },
  { name: 'Serra Paragon', cost: '{3}{W}', type: 'Creature — Angel', pt: ['3', '4'], keywords: ['Flying'],
    text: 'Flying\nOnce during each of your turns, you may play a land from your graveyard or cast a permanent spell with mana value 3 or less from your graveyard. If you do, it gains "When this permanent is put into a graveyard from the battlefield, exile it and you gain 2 life."',
    prints: [['dmu', '32', 'mythic', 2.1, 5]] },
  { name: 'Shivan Devastator', cost: '{X}{R}', type: 'Creature — Dragon Hydra', pt: ['0', '0'], keywords: ['Flying', 'Haste'],
    text: 'Flying, haste\nShivan Devastator enters with X +1/+1 counters on it.', prints: [['dmu', '143', 'mythic', 4.6, 9]] },
  { name: 'Cut Down', cost: '{B}', type: 'Instant', text: 'Destroy target creature with total power and toughness 5 or less.', prints: [['dmu', '89', 'uncommon', 1.3, 3]] },
  { name: 'Stern Scolding', cost: '{U}', type: 'Instant', text: 'Counter target creature spell with power or toughness 2 or less.', prints: [['dmu', '71', 'uncommon', 0.5, 1.5]] },
  { name: 'Leyline Binding', cost: '{5}{W}', type: 'Enchantment', keywords: ['Flash', 'Domain'],
    text: 'Flash\nDomain — This spell costs {1} less to cast for each basic land type among lands you control.\nWhen Leyline Binding enters, exile target nonland permanent an opponent controls until Leyline Binding leaves the battlefield.',
    prints: [['dmu', '25', 'rare', 1.9, 6]] },
];

// Basic lands: [set, first collector number, how many arts, price]
export const BASIC_PRINTS: Array<[string, number, number, number]> = [
  ['lea', 280, 2, 22],
  ['m10', 230, 2, 0.2],
  ['isd', 250, 2, 0.25],
  ['dom', 250, 2, 0.15],
  ['m19', 261, 2, 0.1],
  ['eld', 250, 2, 0.15],
  ['khm', 394, 2, 0.3],
  ['mid', 268, 2, 0.1],
  ['dmu', 262, 2, 0.1],
];

export const BASICS: Array<{ name: string; symbol: string }> = [
  { name: 'Plains', symbol: 'W' },
  { name: 'Island', symbol: 'U' },
  { name: 'Swamp', symbol: 'B' },
  { name: 'Mountain', symbol: 'R' },
  { name: 'Forest', symbol: 'G' },
];
