// Builds the Java library that Android really has, for compiling against it instead of the desktop
// JDK: the running JDK's own class files of the classes that android-java-api.mjs lists, each cut to
// the members Android declares (and their method bodies dropped). A class or member that only the
// desktop JDK has (java.net.http.HttpClient, String.describeConstable, ...) is not in the jar, so a
// use of it fails the compile as it would in a Gradle build against android.jar.
// Run: java -cp kotlin-compiler.jar AndroidJdk.java ANDROID_JAVA_API_TXT OUT_JAR
// (kotlin-compiler.jar carries ASM, as org.jetbrains.org.objectweb.asm.)
import java.io.IOException;
import java.io.OutputStream;
import java.net.URI;
import java.nio.file.FileSystem;
import java.nio.file.FileSystems;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.TreeMap;
import java.util.jar.JarEntry;
import java.util.jar.JarOutputStream;
import java.util.stream.Stream;
import org.jetbrains.org.objectweb.asm.ClassReader;
import org.jetbrains.org.objectweb.asm.ClassVisitor;
import org.jetbrains.org.objectweb.asm.ClassWriter;
import org.jetbrains.org.objectweb.asm.FieldVisitor;
import org.jetbrains.org.objectweb.asm.MethodVisitor;
import org.jetbrains.org.objectweb.asm.Opcodes;
import org.jetbrains.org.objectweb.asm.Type;

public class AndroidJdk {
  /** Dotted names as the declarations write them: java.util.Map.Entry. */
  static final Set<String> classes = new HashSet<>();
  /** Packages kept whole (internal form, java/util/function/): those the declarations cannot name. */
  static final Set<String> wholePackages = new HashSet<>();
  static final Set<String> fields = new HashSet<>();
  /** class + name + static -> parameter lists. */
  static final Map<String, List<String[]>> methods = new HashMap<>();
  /** class + name of the methods: a field named like a method is missing from the declarations. */
  static final Set<String> methodNames = new HashSet<>();

  static String dotted(String internalName) { return internalName.replace('/', '.').replace('$', '.'); }

  /** A JVM type as the declarations list it (see android-java-api.mjs). */
  static String declared(Type t) {
    switch (t.getSort()) {
      case Type.ARRAY: return "[".repeat(t.getDimensions()) + declared(t.getElementType());
      case Type.BOOLEAN: return "boolean";
      case Type.CHAR: return "string";
      case Type.OBJECT:
        String n = t.getClassName();
        return n.equals("java.lang.String") || n.equals("java.lang.CharSequence") ? "string" : n.replace('$', '.');
      default: return "number";
    }
  }

  static boolean sameParam(String declaredParam, String jvmParam) {
    if (declaredParam.equals(jvmParam)) return true;
    if (declaredParam.startsWith("[") && jvmParam.startsWith("[")) return sameParam(declaredParam.substring(1), jvmParam.substring(1));
    // A type variable, `any` or a lambda: any reference type (its erasure).
    return declaredParam.equals("?") && !jvmParam.equals("number") && !jvmParam.equals("boolean") && !jvmParam.equals("string");
  }

  static boolean declaresMethod(String cls, String name, boolean isStatic, String desc, boolean innerClass) {
    List<String[]> cands = methods.get(cls + " " + name + " " + isStatic);
    if (cands == null) return false;
    Type[] args = Type.getArgumentTypes(desc);
    List<String> jvm = new ArrayList<>();
    for (Type a : args) jvm.add(declared(a));
    // An inner class's constructor takes the outer instance first; the declarations may leave it out.
    boolean outerFirst = name.equals("<init>") && innerClass && !jvm.isEmpty();
    for (String[] c : cands) {
      if (sameParams(c, jvm) || (outerFirst && sameParams(c, jvm.subList(1, jvm.size())))) return true;
    }
    return false;
  }

  static boolean sameParams(String[] declaredParams, List<String> jvm) {
    if (declaredParams.length != jvm.size()) return false;
    for (int i = 0; i < declaredParams.length; i++) if (!sameParam(declaredParams[i], jvm.get(i))) return false;
    return true;
  }

  /** Drops from a class signature the interfaces that are not kept: "<T:..>Lsuper;Li1;Li2;". */
  static String filterSignature(String sig, Set<String> keptInterfaces) {
    int i = 0;
    if (sig.startsWith("<")) {
      int depth = 0;
      do {
        char ch = sig.charAt(i++);
        if (ch == '<') depth++;
        if (ch == '>') depth--;
      } while (depth > 0);
    }
    StringBuilder out = new StringBuilder(sig.substring(0, i));
    boolean first = true;
    while (i < sig.length()) {
      int start = i;
      int depth = 0;
      for (;; i++) {
        char ch = sig.charAt(i);
        if (ch == '<') depth++;
        if (ch == '>') depth--;
        if (ch == ';' && depth == 0) break;
      }
      i++;
      String type = sig.substring(start, i);
      String internal = type.substring(1, type.indexOf('<') >= 0 ? type.indexOf('<') : type.length() - 1);
      if (first || keptInterfaces.contains(internal)) out.append(type);
      first = false;
    }
    return out.toString();
  }

  /** ANDROID_JDK_VERBOSE=1 lists what was left out, on stderr. */
  static final boolean verbose = "1".equals(System.getenv("ANDROID_JDK_VERBOSE"));

  public static void main(String[] argv) throws IOException {
    for (String line : Files.readAllLines(Path.of(argv[0]))) {
      String[] f = line.split("\t", -1);
      switch (f[0]) {
        case "C": classes.add(f[1]); break;
        case "P": wholePackages.add(f[1].replace('.', '/') + "/"); break;
        case "F": fields.add(f[1] + " " + f[2] + " " + f[3].equals("1")); break;
        case "M":
          methods.computeIfAbsent(f[1] + " " + f[2] + " " + f[3].equals("1"), k -> new ArrayList<>())
              .add(f[4].isEmpty() ? new String[0] : f[4].split(","));
          methodNames.add(f[1] + " " + f[2]);
          break;
        default: if (!line.isEmpty()) throw new IllegalArgumentException("bad line: " + line);
      }
    }
    FileSystem jrt = FileSystems.getFileSystem(URI.create("jrt:/"));
    Map<String, byte[]> all = new HashMap<>(); // internal name -> class file, every java.*/javax.*/org.* class of the JDK
    try (Stream<Path> modules = Files.list(jrt.getPath("/modules"))) {
      for (Path module : (Iterable<Path>) modules::iterator) {
        try (Stream<Path> files = Files.walk(module)) {
          for (Path p : (Iterable<Path>) files::iterator) {
            String rel = module.relativize(p).toString();
            if (rel.endsWith(".class") && !rel.equals("module-info.class") && rel.matches("(java|javax|org/w3c|org/xml)/.*")) {
              all.put(rel.substring(0, rel.length() - 6), Files.readAllBytes(p));
            }
          }
        }
      }
    }
    // The kept classes: those Android declares, the public ones of the packages kept whole, and the
    // non-public superclasses their public members come from (StringBuilder's length() is
    // AbstractStringBuilder's), kept whole.
    Set<String> kept = new HashSet<>();
    Set<String> whole = new HashSet<>();
    for (String name : all.keySet()) {
      if (classes.contains(dotted(name))) kept.add(name);
      String pkg = name.substring(0, name.lastIndexOf('/') + 1);
      if (wholePackages.contains(pkg) && (new ClassReader(all.get(name)).getAccess() & Opcodes.ACC_PUBLIC) != 0) {
        kept.add(name);
        whole.add(name);
      }
    }
    for (String name : new ArrayList<>(kept)) {
      String sup = new ClassReader(all.get(name)).getSuperName();
      while (sup != null && all.containsKey(sup) && !kept.contains(sup)) {
        kept.add(sup);
        whole.add(sup);
        sup = new ClassReader(all.get(sup)).getSuperName();
      }
    }
    TreeMap<String, byte[]> out = new TreeMap<>();
    int droppedMembers = 0;
    for (String name : kept) {
      ClassReader reader = new ClassReader(all.get(name));
      ClassWriter writer = new ClassWriter(0);
      String cls = dotted(name);
      boolean wholeClass = whole.contains(name);
      int[] dropped = {0};
      reader.accept(new ClassVisitor(Opcodes.ASM9, writer) {
        boolean inner;

        @Override public void visit(int version, int access, String n, String signature, String superName, String[] interfaces) {
          List<String> keptIfs = new ArrayList<>();
          for (String i : interfaces) if (kept.contains(i)) keptIfs.add(i);
          String sig = signature == null ? null : filterSignature(signature, new HashSet<>(keptIfs));
          super.visit(version, access, n, sig, superName, keptIfs.toArray(new String[0]));
        }

        @Override public void visitInnerClass(String n, String outerName, String innerName, int access) {
          if (n.equals(name)) inner = (access & Opcodes.ACC_STATIC) == 0 && outerName != null;
          if (kept.contains(n) || !all.containsKey(n)) super.visitInnerClass(n, outerName, innerName, access);
        }

        @Override public void visitNestMember(String n) { if (kept.contains(n)) super.visitNestMember(n); }

        @Override public void visitPermittedSubclass(String n) { if (kept.contains(n)) super.visitPermittedSubclass(n); }

        @Override public FieldVisitor visitField(int access, String n, String descriptor, String signature, Object value) {
          boolean api = (access & (Opcodes.ACC_PUBLIC | Opcodes.ACC_PROTECTED)) != 0 && (access & Opcodes.ACC_SYNTHETIC) == 0;
          // TypeScript cannot declare a field and a method of one name (ByteArrayInputStream's mark),
          // so such a field is kept when the method is declared.
          if (api && (wholeClass || fields.contains(cls + " " + n + " " + ((access & Opcodes.ACC_STATIC) != 0)) || methodNames.contains(cls + " " + n))) {
            return super.visitField(access, n, descriptor, signature, value);
          }
          if (api) { dropped[0]++; if (verbose) System.err.println("left out " + cls + "." + n + " " + descriptor); }
          return null;
        }

        @Override public MethodVisitor visitMethod(int access, String n, String descriptor, String signature, String[] exceptions) {
          boolean api = (access & (Opcodes.ACC_PUBLIC | Opcodes.ACC_PROTECTED)) != 0 && (access & (Opcodes.ACC_SYNTHETIC | Opcodes.ACC_BRIDGE)) == 0;
          if (api && (wholeClass || declaresMethod(cls, n, (access & Opcodes.ACC_STATIC) != 0, descriptor, inner))) {
            return super.visitMethod(access, n, descriptor, signature, exceptions);
          }
          if (api && !n.equals("<clinit>")) { dropped[0]++; if (verbose) System.err.println("left out " + cls + "." + n + descriptor); }
          return null;
        }
      }, ClassReader.SKIP_CODE | ClassReader.SKIP_DEBUG | ClassReader.SKIP_FRAMES);
      droppedMembers += dropped[0];
      out.put(name + ".class", writer.toByteArray());
    }
    // Fixed entry times and order, so that the same JDK and declarations give the same jar.
    try (OutputStream file = Files.newOutputStream(Path.of(argv[1])); JarOutputStream jar = new JarOutputStream(file)) {
      for (Map.Entry<String, byte[]> e : out.entrySet()) {
        JarEntry entry = new JarEntry(e.getKey());
        entry.setTime(315532800000L);
        jar.putNextEntry(entry);
        jar.write(e.getValue());
        jar.closeEntry();
      }
    }
    System.out.printf("android java library: %d classes (%d cut to Android's declarations, %d kept whole), %d JDK-only members left out%n",
        out.size(), kept.size() - whole.size(), whole.size(), droppedMembers);
  }
}
