/*
 * Holds the English question bank as plain data, turned into topics by the builders of the
 * question-bank module while this module loads. Every chapter follows one pattern of ten topics:
 * six single choices, two multiple choices, one fill-in and one open translation. Two passages are
 * kept as constants, and a small function puts one of them in front of a question, so the reading
 * topics in the last chapter go through the same builders as the grammar ones. A choice whose key
 * does not fit its options throws during loading, which stops the list that gathers the banks.
 */
import { chapter, fill, multiple, open, single, type BankSeed } from '../build'

/**
 * Five topics of the last chapter draw on this text, four single choices and one multiple choice,
 * and their keys and explanations depend on its exact facts. The arrival question needs two of
 * them together: the shop opens at eight and Tom comes half an hour early, so half past seven,
 * option B, is right. Six o'clock is when he gets up, which makes "The shop opens at six" a false
 * statement in the multiple choice. Explanations also quote whole phrases, such as the one about
 * walking to work, so a reworded sentence needs its quotation changed too.
 */
const PASSAGE_A =
  'Tom works in a small bookshop near the station. Every morning he gets up at six and walks to work, because he thinks walking is good for his health. The shop opens at eight, but Tom always arrives half an hour early to put the new books on the shelves. Most of his customers are students from the college across the street. They often ask him for advice, and he is glad to help them find the right books. Tom says that the best part of his job is talking with people who love reading.'

/**
 * Four topics use this text: two single choices, one multiple choice and one fill-in. The question
 * on the word "full" points to the last sentence, so that word must stay there and no sentence may
 * be added after it. The multiple choice offers milk, eggs, sugary cakes and fruit; the doctors'
 * advice names the first, second and fourth, which gives the key ABD, while the cakes play on the
 * warning about sugar. The fill-in accepts one word, sugar, so a synonym put into the passage
 * would leave its answer without support.
 */
const PASSAGE_B =
  'Many people believe that eating breakfast is important. Studies show that students who eat breakfast pay more attention in class and remember more of what they learn. However, not every breakfast is a good one. A breakfast with too much sugar may give you energy for a short time, but you will soon feel tired and hungry again. Doctors suggest a breakfast with milk, eggs, fruit or whole grains, which keeps you full until lunch.'

/**
 * Puts the whole passage into the title of each question, so a reading topic carries all it needs
 * and can be answered without its neighbours. The topic shape has no field for a shared text,
 * which is why the passage is repeated: the first one appears in five titles and the second in
 * four. The result is passed as the title to single, multiple or fill, with either an English or a
 * Chinese question. Since those builders quote the title in their errors, a bad key in a reading
 * topic reports the whole passage, with the question after it.
 */
function reading(passage: string, question: string): string {
  // The parts are joined as plain text with real line breaks, not with tags, because the builders
  // escape the title first and then turn each line break into a break tag. The blank line after
  // the instruction is two line breaks and becomes two break tags, so the three parts stay apart.
  // A tag written here would be escaped and shown as text. The same escaping lets a question
  // contain double quotes, as the one on the word full does. Passing the html option would skip
  // both steps and leave raw line breaks, which HTML normally shows as spaces.
  return `阅读短文，回答问题。\n\n${passage}\n\n${question}`
}

/**
 * Keys are letters by position, so options cannot be reordered alone: in the first chapter ABC is
 * split into A, B and C, meaning put off, postpone and delay. A moved option can leave a key in
 * range, which the builder accepts, and several explanations name options by letter. The demo
 * sheets pick this bank by its exact title, then a chapter counted from 1 and wrong answers
 * counted from 0, so chapter 2 with wrong position 4 is the question on living in Beijing since
 * 2015. Under another title those sheets are skipped silently.
 */
export const english: BankSeed = {
  title: '英语',
  subjects: ['英语', '大学英语'],
  chapters: [
    chapter('第一章 词汇与短语', [
      single(
        'The meeting has been ______ until next Monday because the manager is ill.',
        ['put off', 'put on', 'put up', 'put out'],
        'A',
        'put off 意为“推迟，延期”；put on 穿上、上演；put up 张贴、搭建；put out 熄灭。经理生病，会议推迟到下周一。',
      ),
      single(
        'She is very good ______ playing the piano.',
        ['in', 'at', 'for', 'with'],
        'B',
        'be good at (doing) sth. 意为“擅长（做）某事”。',
      ),
      single(
        "I'm looking forward to ______ from you soon.",
        ['hear', 'hearing', 'be heard', 'have heard'],
        'B',
        'look forward to 中的 to 是介词，后接名词或动名词，故用 hearing。',
      ),
      single(
        'The doctor advised him to give ______ smoking.',
        ['in', 'off', 'up', 'away'],
        'C',
        'give up (doing) sth. 意为“放弃，戒掉”；give in 屈服；give off 散发；give away 赠送、泄露。',
      ),
      single(
        'Her explanation was so ______ that everyone understood it at once.',
        ['vague', 'clear', 'complex', 'confused'],
        'B',
        '“大家立刻就懂了”说明解释很清楚，clear 清楚的；vague 含糊的；complex 复杂的；confused 困惑的。',
      ),
      single(
        'We must take ______ of this opportunity to improve our English.',
        ['advantage', 'care', 'part', 'place'],
        'A',
        'take advantage of 意为“利用”；take care of 照顾；take part in 参加；take place 发生。',
      ),
      multiple(
        '下列词语中，含有“推迟、延期”意思的有（　　）',
        ['put off', 'postpone', 'delay', 'put forward'],
        'ABC',
        'put off、postpone、delay 都可表示推迟；put forward 意为“提出（建议）”。',
      ),
      multiple(
        '下列单词中，属于名词的有（　　）',
        ['happiness', 'development', 'beautiful', 'quickly'],
        'AB',
        '-ness、-ment 是常见的名词后缀；beautiful 是形容词，quickly 是副词。',
      ),
      fill(
        '用所给词的适当形式填空：He is the ______ (tall) student in our class.',
        ['tallest'],
        '在班级范围内比较，用最高级 the tallest。',
      ),
      open(
        '把下面的句子译成英语：我们应该充分利用时间。',
        'We should make full use of our time.（也可译作 We should make the most of our time.）',
        '“充分利用”常用 make full use of 或 make the most of。',
      ),
    ]),
    chapter('第二章 语法：时态与语态', [
      single(
        'I ______ my homework when my mother came back yesterday.',
        ['did', 'was doing', 'have done', 'am doing'],
        'B',
        '过去某一时刻正在进行的动作用过去进行时：妈妈回来时我正在写作业。',
      ),
      single(
        'By the end of last year, they ______ 500 new houses.',
        ['built', 'have built', 'had built', 'were building'],
        'C',
        'by the end of + 过去时间，表示到过去某时已完成的动作，用过去完成时 had built。',
      ),
      single(
        'Look! The children ______ football on the playground.',
        ['play', 'are playing', 'played', 'have played'],
        'B',
        'Look! 提示动作正在发生，用现在进行时。',
      ),
      single(
        'The new bridge ______ next year.',
        ['will build', 'will be built', 'builds', 'is built'],
        'B',
        '桥是“被建造”，且发生在将来，用一般将来时的被动语态 will be built。',
      ),
      single(
        'He ______ in Beijing since 2015.',
        ['lives', 'lived', 'has lived', 'is living'],
        'C',
        'since + 过去时间点，表示从过去持续到现在，用现在完成时 has lived。',
      ),
      single(
        'The letter ______ yesterday.',
        ['was sent', 'is sent', 'has sent', 'sent'],
        'A',
        '信是“被寄出”，时间是 yesterday，用一般过去时的被动语态 was sent。',
      ),
      multiple(
        '下列句子中，时态使用正确的有（　　）',
        [
          'I have already finished my work.',
          'He has gone to Shanghai last week.',
          'She was reading when I called her.',
          'We will leave as soon as it will stop raining.',
        ],
        'AC',
        '现在完成时不能与 last week 这类明确的过去时间连用，B 应为 He went to Shanghai last week；as soon as 引导的时间状语从句用一般现在时表将来，D 应为 as soon as it stops raining。',
      ),
      multiple(
        '下列句子中，使用了被动语态的有（　　）',
        [
          'The window was broken by Tom.',
          'English is spoken in many countries.',
          'He has broken the window.',
          'The work will be finished tomorrow.',
        ],
        'ABD',
        '被动语态的结构是 be + 过去分词；C 是现在完成时的主动语态。',
      ),
      fill(
        '用所给动词的适当形式填空：If it ______ (rain) tomorrow, we will stay at home.',
        ['rains'],
        'if 引导的条件状语从句中，主句用一般将来时，从句用一般现在时表示将来，主语 it 为第三人称单数，用 rains。',
      ),
      open(
        '把下面的句子译成英语：这本书是去年出版的。',
        'This book was published last year.',
        '“书被出版”用被动语态，时间是去年，用一般过去时的被动语态 was published。',
      ),
    ]),
    chapter('第三章 语法：从句', [
      single(
        'This is the house ______ I lived ten years ago.',
        ['which', 'where', 'that', 'what'],
        'B',
        '先行词 house 在从句中作地点状语（I lived in the house），用关系副词 where。',
      ),
      single(
        "I don't know ______ he will come tomorrow.",
        ['that', 'whether', 'what', 'which'],
        'B',
        '宾语从句表示“是否”，用 whether（或 if）引导。',
      ),
      single(
        '______ he said at the meeting surprised everyone.',
        ['That', 'What', 'Which', 'It'],
        'B',
        '主语从句缺少 said 的宾语，用 what 引导，表示“他所说的话”。',
      ),
      single(
        'He is the man ______ car was stolen last night.',
        ['who', 'whom', 'whose', 'which'],
        'C',
        '“这个人的车”表示所属关系，用 whose。',
      ),
      single(
        'I will wait here ______ you come back.',
        ['until', 'since', 'unless', 'though'],
        'A',
        'until 意为“直到……为止”，我会在这儿一直等到你回来。',
      ),
      single(
        '______ it was raining heavily, they went on working.',
        ['Because', 'Although', 'If', 'Since'],
        'B',
        '前后是让步关系：虽然雨下得很大，他们仍继续工作，用 although。',
      ),
      multiple(
        '下列句子中，关系词使用正确的有（　　）',
        [
          'The book which I bought yesterday is interesting.',
          'This is the reason why he was late.',
          'I remember the day when we first met.',
          'He is the person which helped me.',
        ],
        'ABC',
        '先行词指人时，关系代词用 who 或 that，D 应为 He is the person who helped me。',
      ),
      multiple(
        '下列句子中，含有宾语从句的有（　　）',
        [
          'I think that he is right.',
          'Tell me where you live.',
          'The man who is talking is my teacher.',
          'When he comes, I will tell him.',
        ],
        'AB',
        'C 中 who is talking 是定语从句，D 中 When he comes 是时间状语从句。',
      ),
      fill(
        '用适当的关系词填空：This is the best film ______ I have ever seen.',
        ['that'],
        '先行词被形容词最高级修饰时，关系代词用 that。',
      ),
      open(
        '把下面的句子译成英语：我永远不会忘记我们一起度过的日子。',
        'I will never forget the days (that) we spent together.',
        'the days 在从句中作 spent 的宾语，用 that 或 which 引导，也可省略；这里不能用 when。',
      ),
    ]),
    chapter('第四章 语法：非谓语动词与虚拟语气', [
      single(
        '______ the work done, he went home.',
        ['With', 'Having', 'Because', 'Though'],
        'A',
        '“with + 宾语 + 过去分词”作状语，表示“工作做完了”。',
      ),
      single(
        'The boy was made ______ the room.',
        ['clean', 'to clean', 'cleaning', 'cleaned'],
        'B',
        'make sb. do sth. 变为被动语态时要还原 to：sb. be made to do sth.。',
      ),
      single(
        'If I ______ you, I would accept the offer.',
        ['am', 'was', 'were', 'be'],
        'C',
        '与现在事实相反的虚拟条件句，从句用一般过去时，be 动词用 were。',
      ),
      single(
        '______ from the top of the hill, the city looks beautiful.',
        ['Seeing', 'Seen', 'To see', 'Having seen'],
        'B',
        '城市是“被看”，用过去分词 seen 作状语。',
      ),
      single(
        'I suggest that he ______ to the doctor at once.',
        ['goes', 'go', 'went', 'will go'],
        'B',
        'suggest 表示“建议”时，宾语从句用 (should) + 动词原形。',
      ),
      single(
        "I'm sorry, I forgot ______ the letter for you. I'll do it now.",
        ['post', 'posting', 'to post', 'posted'],
        'C',
        'forget to do 表示“忘记要做（还没做）”；forget doing 表示“忘记做过”。后句 I will do it now 说明信还没寄。',
      ),
      multiple(
        '下列句子中，非谓语动词使用正确的有（　　）',
        [
          'Seeing from the hill, the town looks nice.',
          'Having finished his homework, he went out to play.',
          'The girl standing at the door is my sister.',
          'I have a lot of work doing.',
        ],
        'BC',
        'A 中 town 与 see 是被动关系，应为 Seen from the hill；D 中表示“要做的工作”应为 work to do。',
      ),
      multiple(
        '下列句子中，使用了虚拟语气的有（　　）',
        [
          'If I were a bird, I could fly.',
          'I wish I had known the truth earlier.',
          'If it rains tomorrow, we will stay at home.',
          "It's time we went home.",
        ],
        'ABD',
        'C 是真实条件句；A 与现在事实相反，B 中 wish 后表示对过去的遗憾，D 中 it is time 后用过去式，都是虚拟语气。',
      ),
      fill(
        '用所给动词的适当形式填空：If I had studied harder, I ______ (pass) the exam.',
        ['would have passed'],
        '与过去事实相反的虚拟条件句：从句 had done，主句 would have done。',
      ),
      open(
        '把下面的句子译成英语：要是我早知道这个消息就好了。',
        'I wish I had known the news earlier.（也可译作 If only I had known the news earlier.）',
        '表示对过去的遗憾，wish 或 if only 后用过去完成时。',
      ),
    ]),
    chapter('第五章 阅读与翻译', [
      single(
        reading(PASSAGE_A, 'How does Tom go to work?'),
        ['By bus.', 'On foot.', 'By bike.', 'By car.'],
        'B',
        '文中说 he gets up at six and walks to work，他步行上班。',
      ),
      single(
        reading(PASSAGE_A, 'What time does Tom usually arrive at the shop?'),
        ['At six.', 'At half past seven.', 'At eight.', 'At half past eight.'],
        'B',
        '书店八点开门，Tom 总是提前半小时到，即七点半。',
      ),
      single(
        reading(PASSAGE_A, "Who are most of Tom's customers?"),
        ['Teachers.', 'Workers at the station.', 'College students.', 'Tourists.'],
        'C',
        '文中说 Most of his customers are students from the college across the street。',
      ),
      single(
        reading(PASSAGE_A, 'What does Tom like best about his job?'),
        [
          'Getting up early.',
          'Putting books on the shelves.',
          'Talking with people who love reading.',
          'Walking to work.',
        ],
        'C',
        '最后一句：the best part of his job is talking with people who love reading。',
      ),
      single(
        reading(PASSAGE_B, 'According to the passage, students who eat breakfast ______.'),
        ['sleep better at night', 'pay more attention in class', 'need less lunch', 'eat more sugar'],
        'B',
        '文中说 students who eat breakfast pay more attention in class and remember more。',
      ),
      single(
        reading(PASSAGE_B, 'The word "full" in the last sentence is closest in meaning to ______.'),
        ['not hungry', 'busy', 'complete', 'tired'],
        'A',
        'keeps you full until lunch 意为“让你一直到午饭都不饿”，full 在这里指“饱的”。',
      ),
      multiple(
        reading(PASSAGE_B, '根据短文，医生建议的早餐包括（　　）'),
        ['milk', 'eggs', 'sugary cakes', 'fruit'],
        'ABD',
        '文中医生建议 milk, eggs, fruit or whole grains；含糖过多的早餐会让人很快又累又饿。',
      ),
      multiple(
        reading(PASSAGE_A, '根据短文，下列说法正确的有（　　）'),
        [
          'Tom works in a bookshop near the station.',
          'The shop opens at six.',
          'Tom is glad to help students find books.',
          'Tom thinks walking is bad for his health.',
        ],
        'AC',
        '书店八点开门，Tom 六点起床；他认为步行对健康有益。',
      ),
      fill(
        reading(
          PASSAGE_B,
          '根据短文填空（一个单词）：A breakfast with too much ______ may make you feel tired and hungry again soon.',
        ),
        ['sugar'],
        '文中说 A breakfast with too much sugar ... you will soon feel tired and hungry again。',
      ),
      open(
        '把下面的句子译成汉语：Reading not only increases our knowledge but also makes us happier.',
        '阅读不仅能增长我们的知识，还能使我们更快乐。',
        'not only ... but also ... 译为“不仅……而且（还）……”。',
      ),
    ]),
  ],
}
